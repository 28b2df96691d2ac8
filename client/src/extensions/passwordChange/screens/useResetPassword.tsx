// A staff member sets a temporary password for an account he manages: he confirms, and the password
// is shown once, to pass on; its owner must change it at the next sign-in.
import type { ReactNode } from "react";
import { CopyTextDialog } from "../../../screens/shared/CopyTextDialog";
import { acceptedUnderOverlay } from "../../../screens/shared/placeActions";
import { useScreenDialog } from "../../../screens/shared/screenDialog";
import { Tools } from "../../../tools/tools";
import { PasswordRepository } from "../services/PasswordRepository";

export const RESET_PASSWORD = "اعادة تعيين كلمة المرور";

export interface ResetPassword {
  /** Asks first; then the temporary password, or why there is none. */
  reset: (userId: number, name: string) => void;
  /** Where the screen draws the dialog of the temporary password. */
  element: ReactNode;
}

export function useResetPassword(repository = new PasswordRepository()): ResetPassword {
  const dialog = useScreenDialog();
  const reset = (userId: number, name: string) =>
    Tools.showConfirmationDialog(
      RESET_PASSWORD,
      `هل انت متاكد من تعيين كلمة مرور مؤقتة لحساب ${name}`,
      async () => {
        const reply = await acceptedUnderOverlay(() => repository.reset(userId));
        if (reply === null) return;
        const { temporaryPassword, link } = reply;
        void dialog.open((close) => (
          <CopyTextDialog
            title="كلمة المرور المؤقتة"
            explanation="تظهر مرة واحدة فقط .. يجب على صاحب الحساب تغييرها عند الدخول"
            text={temporaryPassword}
            {...(link !== "" && {
              second: {
                explanation: "او يفتح صاحب الحساب هذا الرابط مرة واحدة لتعيين كلمة المرور",
                text: link,
                copyTitle: "نسخ الرابط",
              },
            })}
            close={close}
          />
        ));
      },
    );
  return { reset, element: dialog.element };
}
