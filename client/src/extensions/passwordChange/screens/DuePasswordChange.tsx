// After a reset the backend serves the account nothing but the password change, so the homes' counts
// fail until it is made: once the backend is known to offer the change, the home asks whether one is
// due and opens it at once, forced, over whatever the home shows; the home loads again after it.
import { useEffect, useState } from "react";
import { useHomeLogout } from "../../../screens/shared/home/homeLogout";
import { useScreenDialog } from "../../../screens/shared/screenDialog";
import { useCapabilities } from "../../capabilities";
import { PasswordRepository } from "../services/PasswordRepository";
import { ChangePasswordDialog } from "./ChangePasswordDialog";

export interface DuePasswordChangeProps {
  /** After the change is made: the home reloads what was refused until then. */
  changed: () => void;
  repository?: PasswordRepository;
}

export function DuePasswordChange({ changed, repository: given }: DuePasswordChangeProps) {
  const [repository] = useState(() => given ?? new PasswordRepository());
  const offered = useCapabilities().has("passwordChange");
  const { logout } = useHomeLogout();
  const dialog = useScreenDialog();

  // biome-ignore lint/correctness/useExhaustiveDependencies: asked once per home, when the extension is known
  useEffect(() => {
    if (!offered) return;
    let mounted = true;
    repository
      .getState()
      .then((known) => {
        if (!mounted || !known.mustChange) return;
        void dialog.open((close) => (
          <ChangePasswordDialog
            state={known}
            forced
            close={close}
            logout={logout}
            repository={repository}
            changed={changed}
          />
        ));
      })
      // Asked again the next time a home opens.
      .catch((error: unknown) => console.debug(`password state: ${String(error)}`));
    return () => {
      mounted = false;
    };
  }, [offered]);

  return <>{dialog.element}</>;
}
