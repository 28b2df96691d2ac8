// The security manager's blocklist of his branch: the blocked visitor names and plates with the
// reason, who blocked each and when; he adds entries and lifts them.
import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import { AccountsScreen, CardList, FailureText, ScrollingRest } from "../../../screens/shared/AccountsScreen";
import { AddButton } from "../../../screens/shared/PlaceScreen";
import { confirmAndDelete } from "../../../screens/shared/placeActions";
import { useScreenDialog } from "../../../screens/shared/screenDialog";
import { BuildText, HACEN_FONT } from "../../../tools/BuildText";
import { format } from "../../../tools/DateTime";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { Rtl } from "../../../tools/Rtl";
import { useRequest } from "../../../tools/useRequest";
import { BLOCK_KIND_LABELS } from "../../gateLog";
import type { BlocklistEntry } from "../models/Blocklist";
import { BlocklistRepository } from "../services/BlocklistRepository";
import { AddBlockDialog } from "./AddBlockDialog";

/**
 * Names the page's heading and the list of cards. The tile in the registration repeats this text
 * as a literal, and the tile's test looks for this constant on the home, so change both together;
 * importing it there would load this module along with the registration instead of on first
 * opening.
 */
export const BLOCKLIST_TITLE = "قائمة الحظر";

const GREY = "#616161";

/**
 * Draws one request's entries in the order they arrive, and after a change reads the whole list
 * again instead of editing the copy it holds. The title and the add button stand outside the
 * `RequestView`, so they do not depend on the list having loaded. The list element is drawn even
 * with no entries, under the text that says so.
 */
export function MyBlocklistPage({
  repository = new BlocklistRepository(),
}: {
  /**
   * When left out, a new repository is made on each render. That loses nothing, since it holds
   * just its stateless provider, but an effect that depended on it would run again after each
   * render.
   */
  repository?: BlocklistRepository;
}) {
  // `refresh` is shared by both changes: the dialog calls it after an addition, and
  // `confirmAndDelete` gets it for a lift.
  const [xBlocklist, refresh] = useRequest(() => repository.getBlocklist());
  // `dialog.element` has to stay in the tree below, as that is where the opened dialog is drawn.
  const dialog = useScreenDialog();

  // Nothing is sent until the question is answered with yes. The value serves the wording and the
  // id the call: entry 2 with the value "ABC 123" asks about ABC 123 and sends a delete for
  // `api/Extensions/Blocklist/2`.
  const lift = (entry: BlocklistEntry) =>
    confirmAndDelete(
      `هل انت متاكد من رفع الحظر عن ${entry.value} ؟`,
      () => repository.removeEntry(entry.id),
      refresh,
      "رفع الحظر",
    );

  return (
    <AccountsScreen
      title={BLOCKLIST_TITLE}
      fab={
        <AddButton
          onAdd={() =>
            void dialog.open((close) => (
              <AddBlockDialog repository={repository} close={close} added={() => void refresh()} />
            ))
          }
        />
      }
    >
      <Rtl sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RequestView snapshot={xBlocklist} failure={(error) => <FailureText error={error} />}>
          {({ entries }) => (
            <ScrollingRest>
              {entries.length === 0 ? (
                <BuildText
                  text="لا يوجد زوار محظورون"
                  color={GREY}
                  fontSize={15}
                  bold={false}
                  sx={{ display: "block", padding: "24px 16px", textAlign: "center" }}
                />
              ) : null}
              <CardList label={BLOCKLIST_TITLE}>
                {entries.map((entry) => (
                  <EntryCard key={entry.id} entry={entry} onLift={() => lift(entry)} />
                ))}
              </CardList>
              {/* Room for the add button over the last card. */}
              <Box sx={{ height: "88px" }} />
            </ScrollingRest>
          )}
        </RequestView>
      </Rtl>
      {dialog.element}
    </AccountsScreen>
  );
}

/**
 * Has no state of its own; the page decides what lifting does. The text column may shrink to
 * nothing (`minWidth: 0`) and breaks anywhere, so a long value without blanks wraps instead of
 * pushing the delete button off the card. That button's label includes the value, to tell the
 * cards apart for screen readers.
 */
function EntryCard({ entry, onLift }: { entry: BlocklistEntry; onLift: () => void }) {
  // A twelve-hour time: 09:15 on 20 December 2026 gives "2026-12-20 09:15 AM".
  const when = format(entry.createdTime, "yyyy-MM-dd hh:mm a");
  return (
    <Box component="li" data-card={entry.value} sx={{ margin: "12px" }}>
      <Card sx={{ borderRadius: "20px", padding: "12px 14px", display: "flex", gap: "8px" }}>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: "4px" }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flexWrap: "wrap" }}>
            <Chip
              size="small"
              label={BLOCK_KIND_LABELS[entry.kind]}
              sx={{ backgroundColor: P.thirdColor, color: "white" }}
            />
            <BuildText
              text={entry.value}
              color="black"
              fontSize={16}
              bold
              sx={{ overflowWrap: "anywhere" }}
            />
          </Box>
          <BuildText
            text={entry.reason}
            color="#C62828"
            fontSize={14}
            bold={false}
            sx={{ overflowWrap: "anywhere" }}
          />
          <Box sx={{ fontFamily: HACEN_FONT, color: GREY, fontSize: 12 }}>
            {entry.createdBy === null ? "حظر في " : `حظره ${entry.createdBy} في `}
            {/* Left to right, or the date's parts come out in the wrong order among the Arabic. */}
            <span dir="ltr">{when}</span>
          </Box>
        </Box>
        <IconButton
          aria-label={`رفع الحظر ${entry.value}`}
          onClick={onLift}
          sx={{ alignSelf: "center", color: "red" }}
        >
          <DeleteIcon />
        </IconButton>
      </Card>
    </Box>
  );
}
