// The staff's password reset as an action of the account cards; the card draws its button.
import KeyIcon from "@mui/icons-material/Key";
import type { ComponentProps } from "react";
import type { AccountAction } from "../../extension";
import { RESET_PASSWORD, useResetPassword } from "./useResetPassword";

export function ResetPasswordAction({ user, Button }: ComponentProps<AccountAction>) {
  const passwords = useResetPassword();
  return (
    <>
      <Button
        title={RESET_PASSWORD}
        icon={<KeyIcon />}
        color="#8379BD"
        onTap={() => passwords.reset(Number(user.id), user.firstName)}
      />
      {passwords.element}
    </>
  );
}
