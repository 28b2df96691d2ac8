// The password change beside the logout, and the change that is due opened over the homes; the
// staff's password resets on the account cards.
import type { ClientExtension } from "../extension";
import { DuePasswordChange } from "./screens/DuePasswordChange";
import { PasswordButton } from "./screens/PasswordButton";
import { ResetPasswordAction } from "./screens/ResetPasswordAction";

export const passwordChange: ClientExtension = {
  name: "passwordChange",
  homeBarActions: [PasswordButton],
  homeOverlays: [{ slot: "home.frame", draw: DuePasswordChange }],
  accountActions: [ResetPasswordAction],
};
