// The apartment's family members: the holder (who signed up) adds them, each with an account of its
// own named after his, and removes them; a member sees the list only.
import AddIcon from "@mui/icons-material/PersonAdd";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import { AccountsScreen, CardList, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { BuildButtonUser } from "../../../screens/shared/BuildButtonUser";
import { CopyTextDialog } from "../../../screens/shared/CopyTextDialog";
import { acceptedUnderOverlay } from "../../../screens/shared/placeActions";
import { useScreenDialog } from "../../../screens/shared/screenDialog";
import { BuildText } from "../../../tools/BuildText";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { Tools } from "../../../tools/tools";
import { useRequest } from "../../../tools/useRequest";
import type { HouseholdMember } from "../models/Household";
import { HouseholdRepository } from "../services/HouseholdRepository";
import { AddMemberDialog } from "./AddMemberDialog";

/**
 * Serves as the page's title and as the accessible name of the list, by which the tests find it.
 */
export const HOUSEHOLD_TITLE = "أفراد الأسرة";

/**
 * Shows one loaded household and never edits it in place: adding and removing go to the backend
 * and then ask for the household again, so the cards, the count and the add button all follow the
 * same reply. The default repository is made anew on each render, which does no harm as it keeps
 * no state between calls.
 */
export function MyHouseholdPage({
  repository = new HouseholdRepository(),
}: {
  repository?: HouseholdRepository;
}) {
  const [xHousehold, refresh] = useRequest(() => repository.getHousehold());
  const dialog = useScreenDialog();

  // Reloads first, so the new card is already in the list behind the dialog. The account name
  // comes from the reply to adding, not from the reloaded list.
  const added = async (accountName: string) => {
    await refresh();
    await dialog.open((close) => (
      <CopyTextDialog
        title="تم اضافة فرد الاسرة"
        explanation="يدخل فرد الاسرة باسم الحساب هذا وكلمة المرور التي اخترتها"
        text={accountName}
        close={close}
      />
    ));
  };

  // Nothing is sent until the resident confirms. The member's `id` is the account id that the
  // backend expects as `userId`.
  const remove = (member: HouseholdMember) =>
    Tools.showConfirmationDialog(
      "حذف فرد من الاسرة",
      `هل انت متاكد من حذف حساب ${member.fullName}`,
      async () => {
        await acceptedUnderOverlay(() => repository.removeMember(member.id));
        // Follows whatever the removal returned: the result is not looked at, and the reloaded
        // list shows whether the member is still there.
        await refresh();
      },
    );

  // Null while loading and after a failure, which keeps the add button away until the limits are
  // known.
  const household = xHousehold.state === "done" ? xHousehold.value : null;
  // Strictly below the limit: with a `maxMembers` of 2, one member gives 1 < 2 and the button
  // shows, two give 2 < 2 and it goes. The comparison with true covers the null household, and
  // lets the button's code read `household` without a check of its own.
  const canAdd = household?.isHolder === true && household.members.length < household.maxMembers;
  // `dialog.element` stands outside `RequestView`, so an open dialog does not depend on which
  // state of the request is being shown. The line above the cards differs by account: a holder
  // reads how many of the places are taken, a member reads whose household it is.
  return (
    <AccountsScreen
      title={HOUSEHOLD_TITLE}
      fab={
        canAdd ? (
          <Fab
            aria-label="اضافة فرد"
            color="primary"
            sx={{ position: "fixed", bottom: 24, left: 24 }}
            onClick={() =>
              void dialog.open((close) => (
                <AddMemberDialog
                  repository={repository}
                  minPasswordLength={household.minPasswordLength}
                  close={close}
                  added={(name) => void added(name)}
                />
              ))
            }
          >
            <AddIcon />
          </Fab>
        ) : null
      }
    >
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RequestView snapshot={xHousehold} failure={(error) => <FailureText error={error} />}>
          {(value) => (
            <ScrollingRest>
              <BuildText
                text={
                  value.isHolder
                    ? `${value.members.length} من ${value.maxMembers} افراد`
                    : `صاحب الشقة: ${value.holderAccountName}`
                }
                color="#616161"
                fontSize={14}
                bold={false}
                sx={{ padding: "12px 16px 0" }}
              />
              <CardList label={HOUSEHOLD_TITLE}>
                {value.members.map((member) => (
                  <MemberCard
                    key={member.id}
                    member={member}
                    onRemove={value.isHolder ? () => remove(member) : undefined}
                  />
                ))}
              </CardList>
            </ScrollingRest>
          )}
        </RequestView>
      </Rtl>
      {dialog.element}
    </AccountsScreen>
  );
}

/**
 * Draws the remove button only when given `onRemove`; the page passes it to a holder and leaves it
 * undefined for a member. `data-card` carries the full name, which two members may share, so the
 * list is keyed by `id` instead.
 */
function MemberCard({ member, onRemove }: { member: HouseholdMember; onRemove: (() => void) | undefined }) {
  return (
    <Box component="li" data-card={member.fullName} sx={{ margin: "12px" }}>
      <Card
        sx={{
          borderRadius: "20px",
          padding: "12px 14px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "4px",
        }}
      >
        <BuildText text={member.fullName} color="black" fontSize={16} bold />
        <Box dir="ltr">
          <BuildText text={member.accountName} color="#616161" fontSize={14} bold={false} />
        </Box>
        <BuildText text={member.phoneNumber} color="#616161" fontSize={13} bold={false} />
        {member.isActive ? null : <BuildText text="الحساب معطل" color="grey" fontSize={13} bold />}
        {onRemove ? <BuildButtonUser title="حذف الفرد" color="red" onTap={onRemove} /> : null}
      </Card>
    </Box>
  );
}
