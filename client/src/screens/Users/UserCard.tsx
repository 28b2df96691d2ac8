// One resident account of the customer list, with deleting it and switching it on or off.
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Divider from "@mui/material/Divider";
import { RESET_PASSWORD } from "../../extensions/passwordChange";
import { DeleteUserRequest } from "../../models/Requests/DeleteUserRequest";
import { EmailRequest } from "../../models/Requests/EmailRequest";
import type { RegisterResponse } from "../../models/Response/RegisterResponse";
import type { User } from "../../models/Response/UserListResponse";
import { assetUrl } from "../../tools/assetUrl";
import { BuildText } from "../../tools/BuildText";
import { format } from "../../tools/DateTime";
import { SizeConfig } from "../../tools/SizeConfig";
import { Tools } from "../../tools/tools";
import { BuildButtonUser } from "../shared/BuildButtonUser";
import { PlaceRow } from "../shared/PlaceRow";
import { reportRefusal, underOverlay } from "../shared/placeActions";
import { userRepo } from "../shared/userRepo";

/**
 * Draws one resident account as a list card and carries out the actions on it: deletion, and
 * disabling or activating depending on its current state. Each of these asks for confirmation,
 * then goes through applyToAccount, which makes the backend call under the progress overlay,
 * starts the caller's refresh and reports a refusal. The card keeps no state of its own, so a
 * change becomes visible when the parent passes in the reloaded account. The two optional props
 * add a password button and a family line, and leaving them out removes those parts.
 */
export interface UserCardProps {
  user: User;
  /** Reloads the apartment's accounts; completes when the new list has arrived. */
  refresh: () => Promise<void>;
  /** With a backend that offers resets: sets a temporary password for the account. */
  resetPassword?: () => void;
  /** With a backend that offers family members: the holder's account name, for a member. */
  memberOf?: string;
}

// The reloaded list shows what the backend did; a refusal is also reported, with its reason.
async function applyToAccount(call: () => Promise<RegisterResponse>, reload: () => Promise<void>) {
  // The reload comes after the reply, so the new list reflects the change. A call that throws
  // skips the reload, and done is then null, which leaves nothing for the check below to report.
  const done = await underOverlay(async () => {
    const reply = await call();
    await reload();
    return reply;
  });
  // A refusal is an ordinary reply with isSuccess false, not an exception, so the list has been
  // asked for again by the time it is reported.
  if (done !== null && !done.value.isSuccess) reportRefusal(done.value);
}

/**
 * Nothing is sent until the user confirms. The reload is started without being awaited, so the
 * overlay goes once the backend has answered, and the old card can stay on screen until the new
 * list arrives.
 */
function deleteAccount(user: User, refresh: () => Promise<void>): void {
  Tools.showConfirmationDialog(
    "حذف حساب",
    "هل انت متاكد من حذف هذا الحساب سيتم حذف جميع بيانات هذا الحساب نهائيا !",
    async () => {
      // Rejecting a sign-up posts to the same endpoint with isReject true and a note; false with
      // an empty note marks this as deleting an existing account.
      const request = new DeleteUserRequest({ userId: user.id, rejectNote: "", isReject: false });
      // The list reloads without the overlay.
      await applyToAccount(
        () => userRepo.DeleteAccount(request),
        async () => void refresh(),
      );
    },
  );
}

/**
 * Hands refresh over as it is, so the overlay stays until the new list is there, unlike in
 * deleteAccount. The account is identified by its e-mail, not its id.
 */
function disableAccount(user: User, refresh: () => Promise<void>): void {
  Tools.showConfirmationDialog("تعطيل حساب", "هل انت متاكد من تعطيل هذا الحساب", async () => {
    await applyToAccount(() => userRepo.DisableAccount(new EmailRequest({ email: user.email })), refresh);
  });
}

/**
 * Uses the same backend call that accepts a new sign-up, and holds the overlay through the reload
 * just as disabling does.
 */
function activateAccount(user: User, refresh: () => Promise<void>): void {
  Tools.showConfirmationDialog("تفعيل حساب", "هل انت متاكد من تفعيل هذا الحساب", async () => {
    const request = new EmailRequest({ email: user.email });
    await applyToAccount(() => userRepo.ConfirmAccount(request), refresh);
  });
}

/**
 * isActive decides which of the two switch buttons appears, so a card offers either disabling or
 * activating. The e-mail and date share a row, with the date set left to right so that its digits
 * and hyphens keep their order on a right-to-left page.
 */
export function UserCard({ user, refresh, resetPassword, memberOf }: UserCardProps) {
  return (
    <Box component="li" data-card={user.firstName} sx={{ margin: "12px" }}>
      <Card
        sx={{
          minHeight: SizeConfig.screenHeight / 3,
          borderRadius: "20px",
          backgroundColor: "white",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "10px 14px",
          boxSizing: "border-box",
        }}
      >
        <img src={assetUrl("assets/pics/MaleUser2.png")} alt="" width={70} height={70} />
        <BuildText text={user.firstName} color="black" fontSize={16} bold />
        {memberOf === undefined ? null : (
          <BuildText text={`فرد من اسرة ${memberOf}`} color="#8379BD" fontSize={13} bold />
        )}
        <Box sx={{ width: "100%", display: "flex", justifyContent: "space-between", gap: "8px" }}>
          <BuildText text={user.email} color="#616161" fontSize={13} bold={false} />
          <Box dir="ltr">
            <BuildText
              text={format(user.createdDate, "yyyy-MM-dd")}
              color="#616161"
              fontSize={13}
              bold={false}
            />
          </Box>
        </Box>
        <Divider flexItem sx={{ marginY: "6px" }} />
        <Box sx={{ width: "100%" }}>
          <PlaceRow building={user.buildingName} floor={user.floorName} apartment={user.apartmentName} />
        </Box>
        <Box sx={{ height: 20 }} />
        <BuildButtonUser title="حذف الحساب" color="red" onTap={() => deleteAccount(user, refresh)} />
        <Box sx={{ height: 5 }} />
        {user.isActive ? (
          <BuildButtonUser title="تعطيل الحساب" color="grey" onTap={() => disableAccount(user, refresh)} />
        ) : (
          <BuildButtonUser title="تفعيل الحساب" color="green" onTap={() => activateAccount(user, refresh)} />
        )}
        {resetPassword === undefined ? null : (
          <>
            <Box sx={{ height: 5 }} />
            <BuildButtonUser title={RESET_PASSWORD} color="#8379BD" onTap={resetPassword} />
          </>
        )}
      </Card>
    </Box>
  );
}
