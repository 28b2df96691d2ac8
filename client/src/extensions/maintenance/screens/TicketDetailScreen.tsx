// One maintenance request: its status, photos and thread of comments, and what the reader may do with
// it now. It follows pushes about it and the app's return to the foreground.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import MenuItem from "@mui/material/MenuItem";
import Rating from "@mui/material/Rating";
import TextField from "@mui/material/TextField";
import { useCallback, useState } from "react";
import { AccountsScreen, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { underOverlay } from "../../../screens/shared/placeActions";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { useRequest } from "../../../tools/useRequest";
import {
  LOCATION_LABELS,
  STATUS_LABELS,
  staffMovesFrom,
  type Ticket,
  type TicketComment,
  type TicketDetail,
} from "../models/Ticket";
import type { MaintenanceRepository } from "../services/MaintenanceRepository";
import { uploadPhotos } from "./NewTicketScreen";
import { FONT, LateChip, PhotoPicker, PhotoRow, SELECT_TOUCH, StatusChip, TOUCH, When } from "./parts";
import { scaleToJpeg } from "./photos";
import { assigns, isResident, setsStatus, takes } from "./roles";
import { useTicketFollow } from "./useTicketFollow";

/**
 * Shows one ticket and lets the reader act on it. The screen fetches the ticket, and Summary,
 * Actions and Thread are drawn from that one snapshot. Each change goes through act, which runs it
 * under the overlay and fetches the ticket again when it succeeds, so the children never update
 * the display themselves. act resolves to true or false, which CommentForm uses to decide whether
 * to clear its input. The buttons offered depend on the user's type and on the ticket's status.
 */
export const ADD_COMMENT = "اضافة تعليق";
export const CANCEL_TICKET = "الغاء الطلب";
export const RATE = "تقييم";
export const NOT_SOLVED = "لم يتم الحل";
export const ASSIGN = "تعيين";
export const TAKE = "استلام";

/**
 * The statuses in which a ticket can be taken or assigned. "solved" is left out on purpose of
 * those two: the comment form tests for it separately, so a solved ticket still accepts comments.
 */
const OPEN = new Set(["new", "inProgress", "waitingResident"]);

export function TicketDetailScreen({
  id,
  repository,
  scale = scaleToJpeg,
}: {
  id: number;
  repository: MaintenanceRepository;
  /**
   * Applied to the photos of a comment before they are uploaded.
   */
  scale?: (picture: Blob) => Promise<Blob>;
}) {
  const [xDetail, refresh] = useRequest(() => repository.ticket(id));
  // Gets the same refresh that act uses, so a reload from outside and one after a change update
  // the same snapshot.
  useTicketFollow(id, refresh);
  // Keeps one function for as long as the repository is the same. A new one at each render could
  // make an effect below that depends on it fetch the photos again.
  const load = useCallback((photoId: number) => repository.photo(photoId), [repository]);

  /** Runs a change under the overlay, then shows the ticket as it now is. */
  const act = async (change: () => Promise<TicketDetail>): Promise<boolean> => {
    // The change is passed as a function, so its request starts only when the overlay runs it.
    const done = await underOverlay(change);
    // Null means the change gave no ticket. The snapshot is left as it was, and the caller learns
    // that it must keep its input.
    if (done === null) return false;
    // The ticket that the change returned is not shown; a fresh one is fetched instead. It is
    // awaited, so true is reported only after the refresh has settled.
    await refresh();
    return true;
  };

  return (
    <AccountsScreen
      title={`طلب صيانة \u2066#${xDetail.state === "done" ? xDetail.value.ticket.number : ""}\u2069`}
    >
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RequestView snapshot={xDetail} failure={(error) => <FailureText error={error} />}>
          {({ ticket, comments }) => (
            <ScrollingRest>
              <Box sx={{ display: "flex", flexDirection: "column", gap: "12px", padding: "12px", ...FONT }}>
                <Summary ticket={ticket} load={load} />
                <Actions ticket={ticket} repository={repository} act={act} />
                <Thread comments={comments} load={load} />
                {OPEN.has(ticket.status) || ticket.status === "solved" ? (
                  <CommentForm
                    send={async (text, files) =>
                      act(async () =>
                        repository.comment(ticket.id, text, await uploadPhotos(repository, files, scale)),
                      )
                    }
                  />
                ) : null}
              </Box>
            </ScrollingRest>
          )}
        </RequestView>
      </Rtl>
    </AccountsScreen>
  );
}

/**
 * The ticket's facts, without any actions. load is handed down to the photo row, which gets only
 * ids and needs it to fetch the pictures.
 */
function Summary({ ticket, load }: { ticket: Ticket; load: (id: number) => Promise<Blob> }) {
  // Everyone who is not a resident counts as staff here and sees the resident's name and
  // apartment; a resident does not get that line.
  const staff = !isResident(P.publicUserType);
  return (
    <Card
      sx={{
        borderRadius: "16px",
        padding: "12px 14px",
        display: "flex",
        flexDirection: "column",
        gap: "6px",
      }}
    >
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center", flexWrap: "wrap" }}>
        <Box component="span" sx={{ fontWeight: "bold" }}>
          #{ticket.number} {ticket.category}
        </Box>
        <StatusChip status={ticket.status} />
        {ticket.late ? <LateChip /> : null}
      </Box>
      <Box sx={{ fontSize: 13, color: "#616161" }}>
        {LOCATION_LABELS[ticket.location]} - <When time={ticket.createdAt} />
      </Box>
      {staff ? (
        <Box sx={{ fontSize: 13 }}>
          {ticket.residentName} - {ticket.apartment}
        </Box>
      ) : null}
      <Box data-assignee="" sx={{ fontSize: 13 }}>
        {ticket.assignee === null ? "لم يعين بعد" : `المكلف: ${ticket.assignee.name}`}
      </Box>
      <Box sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{ticket.description}</Box>
      {ticket.rating !== null ? <Rating readOnly value={ticket.rating} aria-label={RATE} /> : null}
      <PhotoRow ids={ticket.photoIds} load={load} />
    </Card>
  );
}

/**
 * Lists the comments in the order of the array, without sorting them, and sets those by staff
 * apart by their background.
 */
function Thread({
  comments,
  load,
}: {
  comments: readonly TicketComment[];
  load: (id: number) => Promise<Blob>;
}) {
  // Without comments the list is left out, so a screen reader does not announce an empty one.
  if (comments.length === 0) return null;
  return (
    <Box
      component="ul"
      aria-label="التعليقات"
      sx={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: "8px" }}
    >
      {comments.map((c) => (
        <Box
          component="li"
          key={c.id}
          data-comment={c.id}
          sx={{
            backgroundColor: c.byStaff ? "#E3F2FD" : "white",
            borderRadius: "12px",
            padding: "8px 12px",
          }}
        >
          <Box sx={{ fontSize: 12, color: "#616161" }}>
            {c.authorName} - <When time={c.time} />
          </Box>
          <Box sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{c.text}</Box>
          <PhotoRow ids={c.photoIds} load={load} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Keeps the draft of a comment in its own state, so typing does not render the whole screen again.
 * Text is required: with photos alone the button stays disabled.
 */
function CommentForm({ send }: { send: (text: string, files: File[]) => Promise<boolean> }) {
  const [text, setText] = useState("");
  const [files, setFiles] = useState<File[]>([]);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <TextField
        label={ADD_COMMENT}
        multiline
        minRows={2}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, 2000))}
      />
      <PhotoPicker files={files} onChange={setFiles} />
      <Button
        variant="contained"
        disabled={text.trim() === ""}
        sx={{ ...TOUCH, ...FONT }}
        onClick={async () => {
          // The draft is cleared only when send resolves to true. The photos are uploaded inside
          // the same change, before the comment is posted, so a failed upload posts nothing and
          // the text and photos stay here for another try.
          if (await send(text.trim(), files)) {
            setText("");
            setFiles([]);
          }
        }}
      >
        {ADD_COMMENT}
      </Button>
    </Box>
  );
}

/**
 * Chooses what the reader may do. Residents and staff take separate branches: a resident gets the
 * cancel button, the confirmation card or nothing, while staff can get several controls at once.
 */
function Actions({
  ticket,
  repository,
  act,
}: {
  ticket: Ticket;
  repository: MaintenanceRepository;
  /**
   * Resolves to false when the change did not go through. The buttons here have no input to clear,
   * so they ignore the answer.
   */
  act: (change: () => Promise<TicketDetail>) => Promise<boolean>;
}) {
  const userType = P.publicUserType;
  if (isResident(userType)) {
    // A resident can cancel only while the ticket is new; at "inProgress" the button is gone. It
    // uses the same setStatus call as the staff's buttons.
    if (ticket.status === "new") {
      return (
        <Button
          color="error"
          variant="outlined"
          sx={{ ...TOUCH, ...FONT }}
          onClick={() => void act(() => repository.setStatus(ticket.id, "cancelled"))}
        >
          {CANCEL_TICKET}
        </Button>
      );
    }
    if (ticket.status === "solved") return <Confirmation ticket={ticket} repository={repository} act={act} />;
    // In the other statuses a resident gets no button. While the ticket is "waitingResident" the
    // comment form below is still there for a reply.
    return null;
  }
  // Limits taking and assigning only. The status buttons follow staffMovesFrom alone, so a change
  // to OPEN does not change which moves are offered.
  const open = OPEN.has(ticket.status);
  return (
    <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap", alignItems: "center" }}>
      {open && takes(userType) ? (
        <Button
          variant="outlined"
          sx={{ ...TOUCH, ...FONT }}
          onClick={() => void act(() => repository.take(ticket.id))}
        >
          {TAKE}
        </Button>
      ) : null}
      {setsStatus(userType)
        ? staffMovesFrom(ticket.status).map((status) => (
            <Button
              key={status}
              variant="contained"
              data-set-status={status}
              sx={{ ...TOUCH, ...FONT }}
              onClick={() => void act(() => repository.setStatus(ticket.id, status))}
            >
              {STATUS_LABELS[status]}
            </Button>
          ))
        : null}
      {open && assigns(userType) ? <Assignment ticket={ticket} repository={repository} act={act} /> : null}
    </Box>
  );
}

/**
 * Picks a member of the service staff and assigns the ticket to them. It is mounted only for users
 * who may assign and only on an open ticket, so the others never request the staff list.
 */
function Assignment({
  ticket,
  repository,
  act,
}: {
  ticket: Ticket;
  repository: MaintenanceRepository;
  act: (change: () => Promise<TicketDetail>) => Promise<boolean>;
}) {
  // Asks for the staff of the ticket's own branch, not for those of every branch.
  const [xStaff] = useRequest(() => repository.serviceStaff(ticket.branchId));
  // Starts with the present assignee, or empty when there is none. The initial value is read only
  // at mounting, so a later reload of the ticket does not overwrite what the user has picked.
  const [chosen, setChosen] = useState<number | "">(ticket.assignee?.id ?? "");
  // Empty while the list loads or after it failed. The select must not be given a value without an
  // option, so it shows nothing until the list holds the chosen id: with assignee 41 the field is
  // blank at first, then shows 41's name once the list arrives.
  const staff = xStaff.state === "done" ? xStaff.value : [];
  return (
    <Box sx={{ display: "flex", gap: "8px", alignItems: "center", flexWrap: "wrap" }}>
      <TextField
        select
        size="small"
        label="موظف الصيانة"
        value={staff.some((s) => s.id === chosen) ? chosen : ""}
        onChange={(e) => setChosen(Number(e.target.value))}
        sx={{ minWidth: 160, ...SELECT_TOUCH }}
      >
        {staff.map((s) => (
          <MenuItem key={s.id} value={s.id} sx={TOUCH}>
            {s.name}
          </MenuItem>
        ))}
      </TextField>
      <Button
        variant="outlined"
        disabled={chosen === ""}
        sx={{ ...TOUCH, ...FONT }}
        onClick={() => {
          // The button is disabled for an empty choice already; the test also narrows the type to
          // the number that assign needs.
          if (chosen !== "") void act(() => repository.assign(ticket.id, chosen));
        }}
      >
        {ASSIGN}
      </Button>
      {xStaff.state === "failed" ? <FailureText error={xStaff.error} /> : null}
    </Box>
  );
}

/**
 * Offered to the resident of a solved ticket, who either rates the work, which confirms it, or
 * says it was not solved, which reopens the ticket. When a reload brings another status, Actions
 * no longer draws this card.
 */
function Confirmation({
  ticket,
  repository,
  act,
}: {
  ticket: Ticket;
  repository: MaintenanceRepository;
  act: (change: () => Promise<TicketDetail>) => Promise<boolean>;
}) {
  // Null means no rating yet and keeps the rating button disabled. Reopening needs no rating, so
  // its button stays usable.
  const [rating, setRating] = useState<number | null>(null);
  // One field serves both buttons: the text goes with the confirmation or with the reopening,
  // whichever is pressed. A blank one is left out of the request.
  const [comment, setComment] = useState("");
  return (
    <Card
      sx={{
        borderRadius: "16px",
        padding: "12px 14px",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
      }}
    >
      <Box component="span" sx={{ fontWeight: "bold" }}>
        {RATE}
      </Box>
      <Rating
        name={`rating-${ticket.id}`}
        value={rating}
        getLabelText={(value) => `${value} من 5`}
        // Only a whole star counts: the backend takes 1 to 5.
        onChange={(_, value) =>
          setRating(value !== null && Number.isInteger(value) && value >= 1 && value <= 5 ? value : null)
        }
        size="large"
        sx={{ "& .MuiRating-icon": { fontSize: 44 } }}
      />
      <TextField
        label="تعليق (اختياري)"
        value={comment}
        onChange={(e) => setComment(e.target.value.slice(0, 2000))}
      />
      <Box sx={{ display: "flex", gap: "8px", flexWrap: "wrap" }}>
        <Button
          variant="contained"
          disabled={rating === null}
          sx={{ ...TOUCH, ...FONT }}
          onClick={() => {
            // The null test narrows the type for confirm, on top of the button being disabled
            // until a star is chosen.
            if (rating !== null) void act(() => repository.confirm(ticket.id, rating, comment));
          }}
        >
          {RATE}
        </Button>
        <Button
          variant="outlined"
          color="error"
          sx={{ ...TOUCH, ...FONT }}
          onClick={() => void act(() => repository.reopen(ticket.id, comment))}
        >
          {NOT_SOLVED}
        </Button>
      </Box>
    </Card>
  );
}
