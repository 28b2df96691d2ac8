// The resident's answer to a visitor at the gate (extension "walkIns"): the prompt opens at once when
// the push about him arrives while the app is open, or when the app was opened from that push's
// notification (its address carries "?walkIn=<id>").
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { useEffect, useId, useState } from "react";
import { replyReasonOf } from "../../../models/Response/ReplyReason";
import { underOverlay } from "../../../screens/shared/placeActions";
import { useBackInterceptor } from "../../../tools/backStack";
import { onPush } from "../../../tools/pushEvents";
import { Tools } from "../../../tools/tools";
import { useCapabilities } from "../../capabilities";
import { WalkInRepository } from "../services/WalkInRepository";

/**
 * Must stay equal to the key the service worker writes into the address it opens ("?walkIn=9"), as
 * that side spells it out itself.
 */
export const WALK_IN_QUERY = "walkIn";

/**
 * The part of a walk-in the prompt needs. A full `WalkInModel` fits it as well as the few values a
 * push carries.
 */
interface Asked {
  requestModelId: number;
  visitorName: string;
  visitorTypeName: string;
}

/** The walk-in the app was opened for, once; the address is put back without it. */
function walkInOfAddress(): number | null {
  const url = new URL(window.location.href);
  // A missing parameter would give Number(null), which is 0, so presence is tested separately on
  // the next line.
  const id = Number(url.searchParams.get(WALK_IN_QUERY));
  if (!url.searchParams.has(WALK_IN_QUERY)) return null;
  url.searchParams.delete(WALK_IN_QUERY);
  // Replaces the current history entry and keeps its state, so a page reload does not ask about
  // the same visitor again. This happens even when the id turns out to be unusable.
  window.history.replaceState(window.history.state, "", url);
  // "?walkIn=9" gives 9, while "0", "-3", "2.5" and "abc" give null.
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * The `asked` state drives the whole prompt: null means closed. There is one slot and no queue, so
 * a push about a second visitor replaces the first one on screen.
 */
export function WalkInPrompt() {
  const capabilities = useCapabilities();
  const enabled = capabilities.has("walkIns");
  const [repository] = useState(() => new WalkInRepository());
  const [asked, setAsked] = useState<Asked | null>(null);
  const titleId = useId();
  // The back action closes the prompt, unanswered, instead of the home.
  useBackInterceptor(asked !== null, () => setAsked(null));

  useEffect(() => {
    // Until the extension is known to be on, the address is left untouched; the effect runs again
    // when `enabled` changes and reads it then.
    if (!enabled) return;
    const opened = walkInOfAddress();
    if (opened !== null) {
      repository
        .getWalkIn(opened)
        .then((walkIn) => {
          // A visitor whose time ran out can still be answered, so "noAnswer" opens the prompt
          // too. One already allowed, denied or closed opens nothing.
          if (walkIn.walkInState === "waiting" || walkIn.walkInState === "noAnswer") setAsked(walkIn);
        })
        .catch((error: unknown) => console.debug(`The walk-in could not be read: ${String(error)}`));
    }
    // The function `onPush` returns is handed back as the effect's cleanup, so the listener ends
    // with the component or when the extension goes off.
    return onPush(({ data }) => {
      const id = Number(data?.requestModelId);
      // A push with no id gives NaN and is dropped here, as is any push of another kind, such as
      // the "walkInAnswer" that the visit lists listen for.
      if (data?.kind !== "walkIn" || !Number.isSafeInteger(id)) return;
      setAsked({
        requestModelId: id,
        visitorName: data.visitorName ?? "",
        visitorTypeName: data.visitorTypeName ?? "",
      });
    });
  }, [enabled, repository]);

  async function answer(allow: boolean) {
    if (asked === null) return;
    // Closes the prompt before the call goes out. The local `asked` still holds the visitor for
    // this run, because a state change only shows in the next render.
    setAsked(null);
    const reply = await underOverlay(() => repository.answerWalkIn(asked.requestModelId, allow));
    if (reply === null) return;
    if (reply.value.isSuccess) {
      Tools.showSuccessDialog(() => {}, "نجاح العملة", allow ? "تم السماح للزائر" : "تم رفض الزائر", true);
    } else {
      // Without a reason from the backend, the resident is told that the request was already
      // answered or closed.
      const reason = replyReasonOf(reply.value) ?? "تمت الاجابة على هذا الطلب او اغلاقه مسبقا";
      Tools.showSuccessDialog(() => {}, "خطآ", reason, false);
    }
  }

  return (
    <Dialog open={asked !== null} onClose={() => setAsked(null)} aria-labelledby={titleId} dir="rtl">
      <DialogTitle id={titleId}>زائر عند البوابة</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {asked === null ? "" : `${asked.visitorName} - ${asked.visitorTypeName}`}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void answer(true)}>سماح</Button>
        <Button color="error" onClick={() => void answer(false)}>
          رفض
        </Button>
      </DialogActions>
    </Dialog>
  );
}
