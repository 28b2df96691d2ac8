// One waiting sign-up: its card, and accepting it or rejecting it with a reason.
import DatasetIcon from "@mui/icons-material/Dataset";
import DeleteIcon from "@mui/icons-material/Delete";
import DoneIcon from "@mui/icons-material/Done";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Dialog from "@mui/material/Dialog";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useId } from "react";
import { DeleteUserRequest } from "../../models/Requests/DeleteUserRequest";
import { EmailRequest } from "../../models/Requests/EmailRequest";
import { BuildText, HACEN_FONT } from "../../tools/BuildText";
import { FIELD_LIMITS, lengthCounter } from "../../tools/fieldLimits";
import { Rtl } from "../../tools/Rtl";
import { TextEditingController, useControllerText } from "../../tools/TextEditingController";
import { Tools } from "../../tools/tools";
import { reportRefusal, underOverlay } from "../shared/placeActions";
import { useScreenDialog } from "../shared/screenDialog";
import { userRepo } from "../shared/userRepo";
import { BuildRoundIcon } from "./BuildRoundIcon";

/** The rejection reason; one holder for every card, kept while the client runs. */
export const _rejectNoteController = new TextEditingController();

/**
 * Everything a card shows or sends arrives as plain strings; the two identifiers are kept apart
 * because accepting and rejecting name the account differently.
 */
export interface BuildInfoRowProps {
  firstName: string;
  /** Already formatted. */
  requestDate: string;
  phoneNumber: string;
  location: string;
  /** Not shown: names the account when accepting. */
  email: string;
  /** Not shown: names the account when rejecting. */
  userId: string;
  /**
   * Awaited after a successful accept or reject, and not called after a refusal or when there is
   * no reply.
   */
  refresh: () => Promise<void>;
}

const GREY = "#757575";

/**
 * Both actions ask for confirmation first. Accepting then sends the email at once, while rejecting
 * opens a second dialog for the reason and sends the user id from there.
 */
export function BuildInfoRow(props: BuildInfoRowProps) {
  const { firstName, requestDate, phoneNumber, location, email, userId, refresh } = props;
  const reasonDialog = useScreenDialog();

  const accept = () =>
    Tools.showConfirmationDialog("قبول عميل", "هل انت متاكد من قبول العميل", async () => {
      const request = new EmailRequest({ email });
      // The reply comes wrapped in an object with a value, so a null result can be told apart from
      // any answer of the server.
      const reply = await underOverlay(() => userRepo.ConfirmAccount(request));
      // Without a reply there is neither a success to refresh for nor a refusal to report.
      if (reply === null) return;
      // A refusal keeps the card.
      if (reply.value.isSuccess) await refresh();
      else reportRefusal(reply.value);
    });

  // Receives the reason dialog's close function, so that the dialog stays open during the request
  // and is closed here, whatever the answer was.
  const sendRejection = async (close: () => void) => {
    // Rejecting uses the account deletion call, marked by isReject and carrying the reason.
    const request = new DeleteUserRequest({
      userId,
      rejectNote: _rejectNoteController.text,
      isReject: true,
    });
    const reply = await underOverlay(() => userRepo.DeleteAccount(request));
    // A null reply counts as not successful here, so the typed reason survives both a refusal and
    // a missing reply and is there for the next try.
    if (reply?.value.isSuccess) {
      // The next person rejected must not be sent this person's reason.
      _rejectNoteController.clear();
      await refresh();
    }
    // Comes before the refusal is reported, so that the report does not have to share the screen
    // with the reason dialog.
    close();
    if (reply !== null && !reply.value.isSuccess) reportRefusal(reply.value);
  };

  // Confirming sends nothing yet; it only leads on to the reason dialog, where the user can still
  // cancel.
  const reject = () =>
    Tools.showConfirmationDialog("رفض عميل", "هل انت متاكد من رفض العميل", () => {
      // Not awaited, so the confirmation dialog's callback finishes while the reason dialog is
      // still open. Sending and cancelling both end through the same close function.
      void reasonDialog.open((close) => (
        <RejectReasonDialog onSend={() => sendRejection(close)} onCancel={close} />
      ));
    });

  // A date and time read left to right, or its parts swap places inside the right-to-left card.
  const row = (start: string, end: string, endLeftToRight = false) => (
    <Box sx={{ display: "flex", justifyContent: "space-between", gap: "8px" }}>
      <BuildText text={start} color={GREY} fontSize={12} bold={false} />
      <Box dir={endLeftToRight ? "ltr" : undefined}>
        <BuildText text={end} color={GREY} fontSize={12} bold={false} />
      </Box>
    </Box>
  );

  // The card is a list item, so it belongs inside a list element. The reason dialog's element is
  // rendered beside the card; without it, opening the dialog would show nothing.
  return (
    <Rtl component="li" data-card={firstName} sx={{ marginX: "12px", marginY: "6px" }}>
      <Card
        sx={{
          // Grows with a long name so that the title and the buttons stay whole.
          minHeight: 100,
          paddingY: "6px",
          borderRadius: "15px",
          backgroundColor: "white",
          display: "flex",
          alignItems: "center",
          gap: "12px",
          paddingX: "12px",
          boxSizing: "border-box",
        }}
      >
        <DatasetIcon sx={{ color: GREY }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <BuildText text={firstName} color="black" fontSize={14} bold />
          {row(phoneNumber, location)}
          {row("تاريخ الطلب", requestDate, true)}
          <Box sx={{ display: "flex", justifyContent: "space-around" }}>
            <BuildRoundIcon label="رفض عميل" color="red" icon={<DeleteIcon />} onTap={reject} />
            <BuildRoundIcon label="قبول عميل" color="green" icon={<DoneIcon />} onTap={accept} />
          </Box>
        </Box>
      </Card>
      {reasonDialog.element}
    </Rtl>
  );
}

/**
 * The text lives in the shared controller and not in this component. A reason typed and then
 * cancelled is therefore still there when the dialog opens again, even from another card, until a
 * rejection succeeds.
 */
function RejectReasonDialog({ onSend, onCancel }: { onSend: () => Promise<void>; onCancel: () => void }) {
  // Subscribes to the controller, so typing, or clearing it elsewhere, redraws the field and the
  // length counter.
  const text = useControllerText(_rejectNoteController);
  // Every card can open its own dialog, so the id that ties the title to the dialog is generated
  // per instance instead of being fixed.
  const titleId = useId();
  return (
    <Dialog open dir="rtl" aria-labelledby={titleId} onClose={onCancel}>
      <DialogTitle id={titleId} sx={{ fontFamily: HACEN_FONT }}>
        ما هو سبب الرفض لهذا العميل
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          variant="standard"
          label="اكتب هنا ملاحظاتك"
          value={text}
          helperText={lengthCounter(text.length, FIELD_LIMITS.rejectNote)}
          slotProps={{ htmlInput: { maxLength: FIELD_LIMITS.rejectNote } }}
          onChange={(event) => {
            // Closes the loop of the controlled field: the controller takes the new text and hands
            // it back as the value. Without this write the field would not accept typing.
            _rejectNoteController.text = event.target.value;
          }}
          sx={{ "& *": { fontFamily: HACEN_FONT } }}
        />
        <Box sx={{ display: "flex", justifyContent: "space-around", marginTop: "12px" }}>
          <Button
            onClick={() => {
              // A click handler does not wait for a promise, so an error thrown while sending or
              // refreshing has to be caught here or it would surface as an unhandled rejection.
              onSend().catch((error: unknown) => console.error("Rejecting failed:", error));
            }}
          >
            ارسال
          </Button>
          <Button onClick={onCancel}>الغاء</Button>
        </Box>
      </DialogContent>
    </Dialog>
  );
}
