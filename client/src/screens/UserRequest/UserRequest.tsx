// The sign-ups waiting for approval: their count, and one card each to accept or reject them.
import GroupsIcon from "@mui/icons-material/Groups";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import type { NewUserModel } from "../../models/Response/NewUserModel";
import { UsersRepository } from "../../services/UsersRepository";
import { format } from "../../tools/DateTime";
import { useNavigator } from "../../tools/navigation";
import { RequestView } from "../../tools/RequestView";
import { useRequest } from "../../tools/useRequest";
import { AccountsScreen, CardList, FailureText, ScrollingRest } from "../shared/AccountsScreen";
import { BuildStatusSection } from "../shared/BuildStatusSection";
import { BuildInfoRow } from "./BuildInfoRow";

/**
 * Loads the list and hands it down with the function that reloads it. `RequestView` chooses by the
 * snapshot between progress, failure and the cards, and `refresh` travels through
 * `MyUserRequestScreenPage` to each card, which can then reload the whole list after its own
 * action.
 */
export function MyUserRequestPage() {
  const navigator = useNavigator();
  // Created by the state initialiser, so the same repository serves every render of this page.
  const [repository] = useState(() => new UsersRepository());
  const fetchDataUserRequest = (): Promise<NewUserModel[]> => repository.GetNewUsers();
  // During a refresh the cards already loaded stay on screen, with no progress indicator in their
  // place; the tests rely on this.
  const [xNewUserRequest, refreshNewUser] = useRequest(fetchDataUserRequest);

  const rejectedAccounts = (
    <IconButton
      aria-label="الحسابات المرفوضة"
      sx={{ color: "white" }}
      onClick={() => {
        // The result of the navigation is dropped on purpose: coming back does not reload the
        // list.
        void navigator.pushNamed("/MyRemovedUsersPage");
      }}
    >
      <GroupsIcon />
    </IconButton>
  );

  return (
    <AccountsScreen title="طلبات العملاء الجدد" action={rejectedAccounts}>
      <RequestView snapshot={xNewUserRequest} failure={(error) => <FailureText error={error} />}>
        {(users) => <MyUserRequestScreenPage users={users} refresh={refreshNewUser} />}
      </RequestView>
    </AccountsScreen>
  );
}

/** "عمارة", the building, " طابق", the floor, "شقة " and the apartment, with nothing between them. */
export const locationText = (user: Pick<NewUserModel, "buildingName" | "floorName" | "apartmentName">) =>
  `عمارة${user.buildingName} طابق${user.floorName}شقة ${user.apartmentName}`;

/**
 * `users` is shown in the order given, and ids must be unique because they are the cards' keys.
 */
export interface MyUserRequestScreenPageProps {
  users: readonly NewUserModel[];
  refresh: () => Promise<void>;
}

/**
 * Draws the banner and the cards from the loaded list and keeps no state, so a new `users` array
 * replaces everything shown.
 */
export function MyUserRequestScreenPage({ users, refresh }: MyUserRequestScreenPageProps) {
  // Undefined for an empty list, which selects the banner with 0. Otherwise the count is read from
  // this entry alone: two sign-ups whose `userCount` is 5 show 5.
  const first = users[0];
  return (
    <>
      <div style={{ paddingTop: 12, paddingBottom: 6 }}>
        {first === undefined ? (
          <BuildStatusSection label="لا يوجد طلبات جديدة" value="0" />
        ) : (
          // The backend's own count, which need not be the number of cards.
          <BuildStatusSection label="طلبات العملاء الجدد" value={String(first.userCount)} />
        )}
      </div>
      <ScrollingRest>
        <CardList label="طلبات العملاء">
          {users.map((user) => (
            <BuildInfoRow
              key={user.id}
              firstName={user.firstName}
              requestDate={format(user.createdDate, "yyyy-MM-dd hh:mm a")}
              phoneNumber={user.phoneNumber}
              location={locationText(user)}
              email={user.email}
              userId={user.id}
              refresh={refresh}
            />
          ))}
        </CardList>
      </ScrollingRest>
    </>
  );
}
