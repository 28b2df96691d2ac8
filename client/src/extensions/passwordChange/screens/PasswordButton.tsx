// The homes' "تغيير كلمة المرور" button, beside the logout button when the backend offers password
// changes. Once the home is shown it asks whether a change is due (after a staff reset) and then
// opens the change at once, forced.
import KeyIcon from "@mui/icons-material/Key";
import IconButton from "@mui/material/IconButton";
import { useEffect, useState } from "react";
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

  const open = (known: PasswordState, forced: boolean) =>
    dialog.open((close) => (
      <ChangePasswordDialog
        state={known}
        forced={forced}
        close={close}
        logout={logout}
        repository={repository}
      />
    ));

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per home, not per render
  useEffect(() => {
    let mounted = true;
    repository
      .getState()
      .then((known) => {
        if (!mounted) return;
        setState(known);
        if (known.mustChange) void open(known, true);
      })
      // The button asks again when pressed.
      .catch((error: unknown) => console.debug(`password state: ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, []);

  const press = async () => {
    const known = state ?? (await underOverlay(() => repository.getState()))?.value;
    if (known) void open(known, false);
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
