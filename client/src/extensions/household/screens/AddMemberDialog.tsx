// Adding a family member: his name, phone and a password he will sign in with, checked against the
// backend's length rule before sending.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useId, useState } from "react";
import { acceptedUnderOverlay } from "../../../screens/shared/placeActions";
import { BuildText, HACEN_FONT } from "../../../tools/BuildText";
import { BuildTextField } from "../../../tools/BuildTextField";
import { Form, useFormKey } from "../../../tools/Form";
import { Rtl } from "../../../tools/Rtl";
import { type TextEditingController, useTextEditingController } from "../../../tools/TextEditingController";
import { lengthRule, newPasswordError, ProblemText } from "../../passwordChange";
import { AddMemberRequest } from "../models/Household";
import type { HouseholdRepository } from "../services/HouseholdRepository";

export interface AddMemberDialogProps {
  repository: HouseholdRepository;
  /**
   * Comes from the loaded household, so the rule shown and the one checked are the same number.
   */
  minPasswordLength: number;
  close: () => void;
  /** After the member was made, with his account name. */
  added: (accountName: string) => void;
}

/**
 * Holds the typed values only while it is mounted, so a dialog opened anew starts with empty
 * fields. The page decides when it appears; this component only calls `close`.
 */
export function AddMemberDialog({ repository, minPasswordLength, close, added }: AddMemberDialogProps) {
  const fullName = useTextEditingController();
  const phone = useTextEditingController();
  const password = useTextEditingController();
  const confirmation = useTextEditingController();
  const formKey = useFormKey();
  // One place for two kinds of message: the password check's own, and what `acceptedUnderOverlay`
  // reports about the request.
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();

  // Checks the fields first, then the passwords, then sends. Each failed step returns early,
  // leaving the dialog open with its text.
  const add = async () => {
    if (!formKey.validate()) return;
    const error = newPasswordError(password.text, confirmation.text, minPasswordLength);
    // Set even when the check passes: the null clears the message of an earlier try before the
    // request goes out.
    setProblem(error);
    if (error !== null) return;
    // Name and phone lose their outer spaces, but both passwords go exactly as typed, the same
    // text that was just checked. Trimming them here could send a password shorter than the one
    // that passed.
    const request = new AddMemberRequest({
      fullName: fullName.text.trim(),
      phoneNumber: phone.text.trim(),
      password: password.text,
      confirmPassword: confirmation.text,
    });
    const reply = await acceptedUnderOverlay(() => repository.addMember(request), setProblem);
    // Null means the member was not accepted, so there is no account name to hand on and the
    // dialog stays for another try.
    if (reply === null) return;
    // Closed before the page is told, because the page answers `added` by opening a dialog of its
    // own.
    close();
    added(reply.accountName);
  };

  // A plain function called while rendering, not a component. A component declared here would be a
  // new type on each render, so React would remount the inputs and typing would lose the focus.
  const field = (controller: TextEditingController, hintText: string, required: boolean, obscure = false) => (
    <BuildTextField
      controller={controller}
      hintText={hintText}
      rounded
      textAlign="center"
      required={required}
      obscure={obscure}
    />
  );

  return (
    <Dialog open onClose={close} aria-labelledby={titleId} dir="rtl" fullWidth>
      <Rtl>
        <Form formKey={formKey}>
          <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
            اضافة فرد من الاسرة
          </DialogTitle>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            {field(fullName, "الاسم الكامل", true)}
            {field(phone, "رقم الهاتف", false)}
            {field(password, "كلمة المرور", true, true)}
            {field(confirmation, "تاكيد كلمة المرور", true, true)}
            <BuildText text={lengthRule(minPasswordLength)} color="#616161" fontSize={13} bold={false} />
            <ProblemText problem={problem} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void add()}>اضافة</Button>
            <Button onClick={close}>الغاء</Button>
          </DialogActions>
        </Form>
      </Rtl>
    </Dialog>
  );
}
