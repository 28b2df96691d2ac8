// Changing one's own password: the current one and the new one twice, with the backend's length
// rule shown before anything is sent. After a staff reset the dialog is forced: it cannot be
// dismissed, only completed or left by signing out.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useState } from "react";
import { acceptedUnderOverlay, CONFIRMATION_TITLE } from "../../../screens/shared/placeActions";
import { BuildText, HACEN_FONT } from "../../../tools/BuildText";
import { BuildTextField } from "../../../tools/BuildTextField";
import { Form, useFormKey } from "../../../tools/Form";
import { Rtl } from "../../../tools/Rtl";
import { useTextEditingController } from "../../../tools/TextEditingController";
import { Tools } from "../../../tools/tools";
import { ChangePasswordRequest, type PasswordState } from "../models/Password";
import { PasswordRepository } from "../services/PasswordRepository";

export const CHANGE_PASSWORD = "تغيير كلمة المرور";
export const MUST_CHANGE_PASSWORD = "يجب تغيير كلمة المرور";
export const PASSWORD_CHANGED = "تم تغيير كلمة المرور";

export const lengthRule = (minLength: number) => `كلمة المرور ${minLength} احرف على الاقل`;

/** What is wrong with the new password and its confirmation before sending; null when nothing. */
export function newPasswordError(password: string, confirmation: string, minLength: number): string | null {
  if (password.length < minLength) return lengthRule(minLength);
  if (password !== confirmation) return "كلمة المرور وتأكيدها غير متطابقتين";
  return null;
}

/** Why a form was not sent or was refused, read out when it appears. */
export function ProblemText({ problem }: { problem: string | null }) {
  if (problem === null) return null;
  return (
    <Box role="alert">
      <BuildText text={problem} color="#D32F2F" fontSize={14} bold />
    </Box>
  );
}

export interface ChangePasswordDialogProps {
  state: PasswordState;
  /** Forced after a reset: no cancel, only the change or signing out. */
  forced: boolean;
  close: () => void;
  logout: () => Promise<void>;
  /** Told once the change is made. */
  changed?: () => void;
  repository?: PasswordRepository;
}

export function ChangePasswordDialog({
  state,
  forced,
  close,
  logout,
  changed,
  repository = new PasswordRepository(),
}: ChangePasswordDialogProps) {
  const current = useTextEditingController();
  const next = useTextEditingController();
  const confirmation = useTextEditingController();
  const formKey = useFormKey();
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();

  const change = async () => {
    if (!formKey.validate()) return;
    const error = newPasswordError(next.text, confirmation.text, state.minLength);
    setProblem(error);
    if (error !== null) return;
    const request = new ChangePasswordRequest({
      currentPassword: current.text,
      newPassword: next.text,
      confirmPassword: confirmation.text,
    });
    const reply = await acceptedUnderOverlay(() => repository.change(request), setProblem);
    if (reply === null) return;
    close();
    changed?.();
    Tools.showSuccessDialog(() => {}, CONFIRMATION_TITLE, PASSWORD_CHANGED, true);
  };

  const field = (controller: typeof current, hintText: string) => (
    <BuildTextField controller={controller} hintText={hintText} rounded textAlign="center" required obscure />
  );

  return (
    <Dialog open onClose={forced ? undefined : close} aria-labelledby={titleId} dir="rtl" fullWidth>
      <Rtl>
        <Form formKey={formKey}>
          <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
            {forced ? MUST_CHANGE_PASSWORD : CHANGE_PASSWORD}
          </DialogTitle>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {field(current, forced ? "كلمة المرور المؤقتة" : "كلمة المرور الحالية")}
            {field(next, "كلمة المرور الجديدة")}
            {field(confirmation, "تاكيد كلمة المرور الجديدة")}
            <BuildText text={lengthRule(state.minLength)} color="#616161" fontSize={13} bold={false} />
            <ProblemText problem={problem} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void change()}>{CHANGE_PASSWORD}</Button>
            {forced ? (
              <Button onClick={() => void logout()}>تسجيل الخروج</Button>
            ) : (
              <Button onClick={close}>الغاء</Button>
            )}
          </DialogActions>
        </Form>
      </Rtl>
    </Dialog>
  );
}
