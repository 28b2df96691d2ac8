// The sign-ups that staff rejected, read only.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import type { RejectUsersModel } from "../../models/Response/RejectUsersModel";
import { UsersRepository } from "../../services/UsersRepository";
import { BuildText } from "../../tools/BuildText";
import { format } from "../../tools/DateTime";
import { RequestView } from "../../tools/RequestView";
import { Rtl } from "../../tools/Rtl";
import { useRequest } from "../../tools/useRequest";
import { AccountsScreen, CardList, FailureText, ScrollingRest } from "../shared/AccountsScreen";
import { PlaceRow } from "../shared/PlaceRow";

/**
 * Created once when the module loads, so each opening of the page uses the same repository.
 */
export const dataRepo = new UsersRepository();

/**
 * The hook's snapshot drives the whole page: RequestView shows progress while the call runs, the
 * failure text if it rejects, and the list once it resolves. The list keeps the backend's order,
 * and an empty reply still draws the labelled list, with no cards in it.
 */
export function MyRemovedUsersPage() {
  // Errors are not caught here: a rejection has to reach the snapshot to be shown.
  const fetchDataRejectUsersRequest = (): Promise<RejectUsersModel[]> => dataRepo.ListRejectUsers();
  // Runs once, when the screen opens; nothing else reloads it.
  const [xRejectUsersRequest] = useRequest(fetchDataRejectUsersRequest);
  return (
    <AccountsScreen title=" الحسابات المرفوضة">
      <RequestView snapshot={xRejectUsersRequest} failure={(error) => <FailureText error={error} />}>
        {(users) => (
          <ScrollingRest>
            <CardList label="الحسابات المرفوضة">
              {users.map((user) => (
                <RejectedCard key={user.applicationUserRejectedId} user={user} />
              ))}
            </CardList>
          </ScrollingRest>
        )}
      </RequestView>
    </AccountsScreen>
  );
}

/**
 * The card reads right to left, but the date sits in its own left-to-right box so that its parts
 * keep their order: "2025-03-04T15:30:05" is shown as "2025-03-04 15:30:05". A null phone number
 * is written out as the word "null", which keeps the row's value from being empty.
 */
function RejectedCard({ user }: { user: RejectUsersModel }) {
  return (
    <Rtl component="li" sx={{ marginX: "16px", marginY: "8px" }}>
      <Card elevation={1} sx={{ padding: "10px 16px" }}>
        <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: "8px" }}>
          <BuildText text={user.firstName} color="black" fontSize={14} bold />
          <Box dir="ltr" sx={{ flex: 1, textAlign: "center" }}>
            <BuildText
              text={format(user.createdDate, "yyyy-MM-dd HH:mm:ss")}
              color="black"
              fontSize={12}
              bold={false}
            />
          </Box>
        </Box>
        <Box sx={{ textAlign: "start" }}>
          <BuildText text={user.email} color="#616161" fontSize={13} bold={false} />
          <PlaceRow building={user.buildingName} floor={user.floorName} apartment={user.apartmentName} />
          <Box sx={{ display: "flex", justifyContent: "space-between" }}>
            <BuildText text="الهاتف" color="#616161" fontSize={13} bold={false} />
            <BuildText text={user.phoneNumber ?? "null"} color="#616161" fontSize={13} bold={false} />
          </Box>
        </Box>
      </Card>
    </Rtl>
  );
}
