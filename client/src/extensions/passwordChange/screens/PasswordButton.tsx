// The homes' "تغيير كلمة المرور" button, beside the logout button when the backend offers password
// changes. A change that is due (after a staff reset) is opened by the home itself, forced
// (DuePasswordChange), since the home may show its failure view instead of this bar meanwhile.
import KeyIcon from "@mui/icons-material/Key";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { underOverlay } from "../../../screens/shared/placeActions";
import { useScreenDialog } from "../../../screens/shared/screenDialog";
import type { PasswordState } from "../models/Password";
import { PasswordRepository } from "../services/PasswordRepository";
import { CHANGE_PASSWORD, ChangePasswordDialog } from "./ChangePasswordDialog";

export interface PasswordButtonProps {
  logout: () => Promise<void>;
  iconSize?: number;
  repository?: PasswordRepository;
}

export function PasswordButton({
  logout,
  iconSize,
  repository = new PasswordRepository(),
}: PasswordButtonProps) {
  const dialog = useScreenDialog();
  const [state, setState] = useState<PasswordState | null>(null);

  const press = async () => {
    // The length rule, asked once per home.
    const known = state ?? (await underOverlay(() => repository.getState()))?.value;
    if (!known) return;
    setState(known);
    void dialog.open((close) => (
      <ChangePasswordDialog
        state={known}
        forced={false}
        close={close}
        logout={logout}
        repository={repository}
      />
    ));
  };

  return (
    <>
      <IconButton aria-label={CHANGE_PASSWORD} sx={{ color: "white" }} onClick={() => void press()}>
        <KeyIcon sx={iconSize === undefined ? undefined : { fontSize: iconSize }} />
      </IconButton>
      {dialog.element}
    </>
  );
}
