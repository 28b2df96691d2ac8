// Blocking a visitor's name or a car plate for the branch, with the reason the guards will read.
// A refusal (already blocked, say) is shown over the dialog, which keeps what was typed.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useId, useState } from "react";
import { reportRefusal, underOverlay } from "../../../screens/shared/placeActions";
import { HACEN_FONT } from "../../../tools/BuildText";
import { BuildTextField, REQUIRED_FIELD_MESSAGE } from "../../../tools/BuildTextField";
import { Form, useFormKey } from "../../../tools/Form";
import { FIELD_LIMITS } from "../../../tools/fieldLimits";
import { Rtl } from "../../../tools/Rtl";
import { useTextEditingController } from "../../../tools/TextEditingController";
import type { BlockKind } from "../../gateLog";
import { BLOCK_KIND_LABELS } from "../../gateLog";
import { ProblemText } from "../../passwordChange";
import { NewBlocklistEntry } from "../models/Blocklist";
import type { BlocklistRepository } from "../services/BlocklistRepository";

export const ADD_BLOCK_TITLE = "حظر زائر";

/**
 * Keyed by every `BlockKind`, so a new kind does not compile until it has a limit here.
 */
const VALUE_LIMITS: Record<BlockKind, number> = {
  name: FIELD_LIMITS.visitorName,
  plate: FIELD_LIMITS.carPlate,
};

export interface AddBlockDialogProps {
  /**
   * The list screen passes its own repository, so one given to that screen also serves the
   * additions.
   */
  repository: BlocklistRepository;
  /**
   * Runs on cancel, on the dialog's own closing, and after a successful addition.
   */
  close: () => void;
  /** After the backend blocked it. */
  added: () => void;
}

/**
 * Keeps the kind, the two texts and the problem in its own state, so they last as long as the
 * dialog is mounted. An addition passes the form's check, then the check for blanks, then the
 * call; just a successful reply closes the dialog, and each earlier exit leaves it open with its
 * texts.
 */
export function AddBlockDialog({ repository, close, added }: AddBlockDialogProps) {
  const [kind, setKind] = useState<BlockKind>("name");
  // One controller serves both kinds: choosing the other kind changes the hint and the length
  // limit, not the controller.
  const value = useTextEditingController();
  const reason = useTextEditingController();
  const formKey = useFormKey();
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();

  const add = async () => {
    // The form's own check of its fields comes first; when it fails, no entry is built and nothing
    // is sent.
    if (!formKey.validate()) return;
    // Trims the ends alone, so "  فهد سالم " goes out as "فهد سالم" with its inner blank kept. The
    // controllers still hold the text as typed.
    const entry = new NewBlocklistEntry({ kind, value: value.text.trim(), reason: reason.text.trim() });
    // Blanks alone block nothing and explain nothing.
    const blank = entry.value === "" || entry.reason === "";
    // Also clears the message of an earlier attempt once both texts have content.
    setProblem(blank ? REQUIRED_FIELD_MESSAGE : null);
    if (blank) return;
    const reply = await underOverlay(() => repository.addEntry(entry));
    // No reply means no known result, so neither callback runs and the dialog stays.
    if (reply === null) return;
    // A refusal is an ordinary reply with `isSuccess` false. Returning before `close` is what
    // keeps the typed texts for another try.
    if (!reply.value.isSuccess) {
      reportRefusal(reply.value);
      return;
    }
    // The dialog goes first, then the screen behind it is told to read its list again.
    close();
    added();
  };

  return (
    <Dialog open onClose={close} aria-labelledby={titleId} dir="rtl" fullWidth>
      <Rtl>
        <Form formKey={formKey}>
          <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
            {ADD_BLOCK_TITLE}
          </DialogTitle>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              aria-label="نوع الحظر"
              value={kind}
              onChange={(_event, chosen: BlockKind | null) => {
                // An exclusive group reports null when the chosen button is pressed again. With
                // "name" chosen, pressing it once more gives null and the kind stays "name";
                // storing the null would leave the hint and the limit without a kind.
                if (chosen !== null) setKind(chosen);
              }}
            >
              {(["name", "plate"] as const).map((k) => (
                <ToggleButton key={k} value={k} sx={{ fontFamily: HACEN_FONT }}>
                  {BLOCK_KIND_LABELS[k]}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <BuildTextField
              controller={value}
              hintText={BLOCK_KIND_LABELS[kind]}
              rounded
              textAlign="center"
              required
              maxLength={VALUE_LIMITS[kind]}
            />
            <BuildTextField
              controller={reason}
              hintText="سبب الحظر"
              rounded
              multiLine
              required
              maxLength={FIELD_LIMITS.blockReason}
            />
            <ProblemText problem={problem} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => void add()}>حظر</Button>
            <Button onClick={close}>الغاء</Button>
          </DialogActions>
        </Form>
      </Rtl>
    </Dialog>
  );
}
