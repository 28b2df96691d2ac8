// The staff of a chosen branch (guards, security managers, service staff): their state, deleting an
// account, and the dialog that creates one.
import DeleteIcon from "@mui/icons-material/Delete";
import KeyIcon from "@mui/icons-material/Key";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import ListItem from "@mui/material/ListItem";
import ListItemAvatar from "@mui/material/ListItemAvatar";
import ListItemText from "@mui/material/ListItemText";
import { useState } from "react";
import { useCapabilities } from "../../../extensions/capabilities";
import { RESET_PASSWORD, useResetPassword } from "../../../extensions/passwordChange";
import type { BranchModel } from "../../../models/Admin/BranchModel";
import { DeleteUserRequest } from "../../../models/Requests/DeleteUserRequest";
import { type User, UserListResponse } from "../../../models/Response/UserListResponse";
import { UsersRepository } from "../../../services/UsersRepository";
import { assetUrl } from "../../../tools/assetUrl";
import { BuildText } from "../../../tools/BuildText";
import { Rtl } from "../../../tools/Rtl";
import { Tools } from "../../../tools/tools";
import { AccountsScreen, CardList, ScrollingRest } from "../../shared/AccountsScreen";
import { AddButton } from "../../shared/PlaceScreen";
import { reportRefusal, underOverlay } from "../../shared/placeActions";
import { SectionSelect } from "../../shared/SectionSelect";
import { useScreenDialog } from "../../shared/screenDialog";
import { branchOptions, MyAlertDialog } from "./MyAlertDialog";
import { getStaffList, setStaffList, useStaffList } from "./staffList";

/**
 * The branches are loaded before this screen is mounted; they feed its own drop-down and that of
 * the add dialog.
 */
export interface MySecurityUsersPageProps {
  branches: readonly BranchModel[];
}

/**
 * Shows the stored staff list under a branch drop-down. The list is shared state outside the
 * component while the chosen branch is local, so reopening the screen shows the last list with the
 * placeholder selected. Loading and deleting write to the store, and `useStaffList` brings the
 * result back into the rendering.
 */
export function MySecurityUsersPage({ branches }: MySecurityUsersPageProps) {
  // The initialiser function runs on the first render alone, so one repository serves the screen
  // for as long as it is mounted.
  const [repository] = useState(() => new UsersRepository());
  const [selectedBranch, setSelectedBranch] = useState<BranchModel | null>(null);
  const staff = useStaffList();
  const dialog = useScreenDialog();
  const capabilities = useCapabilities();
  const passwords = useResetPassword();

  const chooseBranch = async (id: number | null) => {
    // Null, the placeholder's value, and an id not among the branches both end as no branch.
    const branch = branches.find((b) => b.branchModelId === id) ?? null;
    // Set before the request, so the drop-down already shows the choice while the list loads.
    setSelectedBranch(branch);
    // The placeholder keeps the list on screen.
    if (branch === null) return;
    // If the request throws, the list is not stored and the earlier cards stay; the failure is
    // reported from within the overlay helper.
    await underOverlay(async () => {
      setStaffList(await repository.ListUsersAdmin(branch.branchModelId));
    });
  };

  // Asks first, then deletes and brings the list up to date under one overlay. An inactive account
  // is turned away before the question.
  const deleteAccount = (user: User) => {
    if (!user.isActive) return;
    Tools.showConfirmationDialog("حذف حساب", "هل انت متاكد من حذف هذا الحساب", async () => {
      // The result is null when the work threw, and otherwise holds the reply in `value`. Both
      // have to be told apart below, since a refusal is an ordinary reply and not an exception.
      const done = await underOverlay(async () => {
        const request = new DeleteUserRequest({
          userId: user.id,
          rejectNote: "تم حذف الحساب من قبل سوبر ادمن",
          isReject: false,
        });
        const reply = await repository.DeleteAccount(request);
        // A refusal leaves before the list is touched, so the account stays on screen.
        if (!reply.isSuccess) return reply;
        // This is the branch selected in the rendering whose delete button was pressed.
        if (selectedBranch !== null) {
          setStaffList(await repository.ListUsersAdmin(selectedBranch.branchModelId));
          return reply;
        }
        // No branch to reload for: the list as it was, without the account just deleted.
        const shown = getStaffList();
        // Builds a new list and leaves the shown one unaltered. With the guard and the manager
        // shown, deleting the guard leaves the manager alone.
        if (shown !== null) setStaffList(new UserListResponse(shown.users.filter((u) => u.id !== user.id)));
        return reply;
      });
      // Runs after the overlay's work has ended. A thrown failure gives null and is not reported a
      // second time.
      if (done !== null && !done.value.isSuccess) reportRefusal(done.value);
    });
  };

  const addButton = (
    <AddButton
      onAdd={() => {
        // The dialog receives `close` to end itself, and it is drawn where `dialog.element` stands
        // at the end of the screen.
        void dialog.open((close) => <MyAlertDialog branches={branches} onClose={close} />);
      }}
    />
  );

  return (
    <AccountsScreen title="المدراء والحرس" fab={addButton}>
      {/* Right to left, so the label sits at the right as on the other screens. */}
      <Rtl sx={{ paddingX: "12px" }}>
        <SectionSelect
          label="اختيار الفرع"
          select={{
            label: "",
            placeholder: "رجاءا اختر فرع",
            options: branchOptions(branches),
            value: selectedBranch?.branchModelId ?? null,
            // The handler has no use for the promise; failures of the load are dealt with inside
            // `underOverlay`.
            onChange: (id) => {
              void chooseBranch(id);
            },
          }}
        />
      </Rtl>
      {staff === null ? null : (
        <ScrollingRest>
          <CardList label="المدراء والحرس">
            {staff.users.map((user) => (
              <StaffCard
                key={user.id}
                user={user}
                onDelete={() => deleteAccount(user)}
                {...(capabilities.has("passwordChange") && {
                  // Without the capability the spread adds nothing, so the property is missing and
                  // the card draws no reset button. The id is text in the list but the reset takes
                  // a number.
                  onResetPassword: () => passwords.reset(Number(user.id), user.firstName),
                })}
              />
            ))}
          </CardList>
        </ScrollingRest>
      )}
      {dialog.element}
      {passwords.element}
    </AccountsScreen>
  );
}

/**
 * Written without a leading slash, the form that pictureOf also accepts; `assetUrl` makes the
 * final address, `/assets/pics/MaleUser.png` in the tests.
 */
const FALLBACK_PICTURE = "assets/pics/MaleUser.png";

/** Only a picture shipped with the client: the name comes from the backend. */
function pictureOf(profilePicture: string | null): string {
  // The whole text has to be a single file name directly in `assets/pics`. The name part allows no
  // slash or dot, so subfolders, parent folders and full web addresses all fall back, as does
  // null.
  const shipped = profilePicture !== null && /^assets\/pics\/[\w-]+\.(png|jpe?g|webp)$/.test(profilePicture);
  return assetUrl(shipped ? profilePicture : FALLBACK_PICTURE);
}

interface StaffCardProps {
  user: User;
  /**
   * Called for inactive accounts as well; the screen decides whether anything happens.
   */
  onDelete: () => void;
  /** With a backend that offers resets. */
  onResetPassword?: () => void;
}

/**
 * Draws one account and holds no state. The first name is part of the button labels, so that a
 * screen reader, like the tests, can tell the buttons of different cards apart.
 */
function StaffCard({ user, onDelete, onResetPassword }: StaffCardProps) {
  return (
    <Rtl component="li" data-card={user.firstName} sx={{ marginX: "12px", marginY: "6px" }}>
      <Card elevation={2}>
        <ListItem
          component="div"
          secondaryAction={
            <>
              {onResetPassword === undefined ? null : (
                <IconButton
                  aria-label={`${RESET_PASSWORD} ${user.firstName}`}
                  onClick={onResetPassword}
                  sx={{ color: "#8379BD" }}
                >
                  <KeyIcon />
                </IconButton>
              )}
              <IconButton aria-label={`حذف ${user.firstName}`} onClick={onDelete} sx={{ color: "red" }}>
                <DeleteIcon />
              </IconButton>
            </>
          }
        >
          <ListItemAvatar>
            <Avatar src={pictureOf(user.profilePicture)} alt="" />
          </ListItemAvatar>
          <ListItemText
            disableTypography
            primary={
              <Box sx={{ display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}>
                <BuildText
                  text={user.firstName}
                  color="black"
                  fontSize={15}
                  bold
                  sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 }}
                />
                <Chip
                  size="small"
                  label={user.isActive ? "مفعل" : "معطل"}
                  sx={{ color: "white", backgroundColor: user.isActive ? "green" : "red" }}
                />
              </Box>
            }
            secondary={
              <Box>
                <BuildText text={user.email} color="#616161" fontSize={13} bold={false} />
                <Box sx={{ display: "flex", gap: "8px" }}>
                  <BuildText text="الهاتف" color="#616161" fontSize={13} bold={false} />
                  <BuildText text={user.phoneNumber ?? "null"} color="#616161" fontSize={13} bold={false} />
                </Box>
              </Box>
            }
          />
        </ListItem>
      </Card>
    </Rtl>
  );
}
