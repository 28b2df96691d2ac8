// A field that shows its label with a downward arrow and the chosen items as chips; tapping it opens a
// dialog of selectable chips with a search in its title row. Only "OK" reports the choice.
import ArrowDropDownIcon from "@mui/icons-material/ArrowDropDown";
import CloseIcon from "@mui/icons-material/Close";
import SearchIcon from "@mui/icons-material/Search";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useId, useState } from "react";
import { BuildText, HACEN_FONT } from "../../tools/BuildText";
import type { CascadeLevel } from "../shared/cascadeMachine";
import { useScreenDialog } from "../shared/screenDialog";

/** How the field names and identifies its items (a cascade level serves). */
export type ItemNaming<T> = Pick<CascadeLevel<T>, "getId" | "getName">;

/**
 * The parent owns the choice: the field shows what it gets in chosen and hands a new list to
 * onConfirm, keeping no copy between openings.
 */
export interface MultiSelectDialogFieldProps<T> {
  label: string;
  dialogTitle: string;
  /**
   * What the dialog offers. It need not contain the chosen items, which is how a choice can
   * outlive a change of this list.
   */
  items: readonly T[];
  naming: ItemNaming<T>;
  /** Chosen when the dialog opens; also the chips under the label. */
  chosen: readonly T[];
  /** "OK": the chosen items in the order they were chosen. */
  onConfirm: (chosen: T[]) => void;
}

/**
 * The items a search text leaves: those whose name contains it, ignoring case; a blank text leaves all.
 */
function matchingItems<T>(items: readonly T[], naming: ItemNaming<T>, search: string): readonly T[] {
  // Only the blank test trims. The search itself keeps its spaces, so "  nex" does not find
  // "Annex" although "nex" does.
  if (search.trim() === "") return items;
  // Both sides are lowered the same way: "MA" becomes "ma", which "main" contains and "annex" does
  // not.
  const needle = search.toLocaleLowerCase();
  return items.filter((item) => naming.getName(item).toLocaleLowerCase().includes(needle));
}

export function MultiSelectDialogField<T>(props: MultiSelectDialogFieldProps<T>) {
  const { label, dialogTitle, items, naming, chosen, onConfirm } = props;
  const dialog = useScreenDialog();

  // The dialog is built from the items and the choice of the render in which the field was tapped.
  const open = () =>
    dialog.open((close) => (
      <MultiSelectDialog
        title={dialogTitle}
        items={items}
        naming={naming}
        initial={chosen}
        onCancel={close}
        onOk={(picked) => {
          // The one path that reaches onConfirm. CANCEL and dismissing the dialog get only close,
          // so they leave the parent's choice as it was.
          close();
          onConfirm(picked);
        }}
      />
    ));

  // The chip list is rendered only when something is chosen, so a missing list means an empty
  // choice. dialog.element has to stay in this tree for the opened dialog to appear.
  return (
    <Box sx={{ marginY: "6px" }}>
      <ButtonBase
        aria-label={label}
        aria-haspopup="dialog"
        onClick={() => void open()}
        sx={{
          width: "100%",
          justifyContent: "space-between",
          padding: "10px 8px",
          borderBottom: "1px solid #BDBDBD",
        }}
      >
        <BuildText text={label} color="#616161" fontSize={15} bold={false} />
        <ArrowDropDownIcon sx={{ color: "#616161" }} />
      </ButtonBase>
      {chosen.length > 0 && (
        <Box
          aria-label={`${label}: المختارة`}
          role="list"
          sx={{ display: "flex", flexWrap: "wrap", gap: "6px", paddingTop: "6px" }}
        >
          {chosen.map((item) => (
            <Chip
              key={naming.getId(item)}
              role="listitem"
              label={naming.getName(item)}
              sx={{ fontFamily: HACEN_FONT }}
            />
          ))}
        </Box>
      )}
      {dialog.element}
    </Box>
  );
}

interface MultiSelectDialogProps<T> {
  title: string;
  items: readonly T[];
  naming: ItemNaming<T>;
  /**
   * Read once, when the dialog mounts; a later change of this value does not reach the draft.
   */
  initial: readonly T[];
  /**
   * Also runs when the dialog is dismissed with Escape or a click on the backdrop.
   */
  onCancel: () => void;
  onOk: (chosen: T[]) => void;
}

/**
 * Works on a draft of the choice: ticking changes only the state in here, and the draft leaves the
 * dialog through onOk.
 */
function MultiSelectDialog<T>({ title, items, naming, initial, onCancel, onOk }: MultiSelectDialogProps<T>) {
  const titleId = useId();
  // Chosen items not among `items` (chosen before the list changed) stay chosen.
  const [picked, setPicked] = useState<T[]>(() => [...initial]);
  // Null means the search is closed and the title shows; an empty string means it is open with
  // nothing typed. Closing goes back to null and so drops the text.
  const [search, setSearch] = useState<string | null>(null);
  // Compares by id, not by object, so an item loaded again still counts as the one chosen before.
  // It takes its items one at a time to serve directly as the callback of some.
  const same = (a: T) => (b: T) => naming.getId(a) === naming.getId(b);
  const isPicked = (item: T) => picked.some(same(item));
  // Removes a picked item, otherwise appends it, which keeps the order of ticking. From Annex,
  // Main, unticking Annex and ticking it again gives Main, Annex.
  const toggle = (item: T) =>
    setPicked((current) =>
      current.some(same(item)) ? current.filter((p) => !same(item)(p)) : [...current, item],
    );

  // The search narrows only the chips on display. Items picked earlier stay in the draft while
  // hidden, and OK reports them too.
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId} fullWidth>
      <DialogTitle
        id={titleId}
        sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}
      >
        {search === null ? (
          <BuildText text={title} color="black" fontSize={18} bold />
        ) : (
          <TextField
            autoFocus
            fullWidth
            variant="standard"
            placeholder="Search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            slotProps={{ htmlInput: { "aria-label": "Search" } }}
          />
        )}
        <IconButton
          aria-label={search === null ? "Search" : "Close search"}
          onClick={() => setSearch(search === null ? "" : null)}
        >
          {search === null ? <SearchIcon /> : <CloseIcon />}
        </IconButton>
      </DialogTitle>
      <DialogContent dir="rtl" sx={{ display: "flex", flexWrap: "wrap", gap: "8px" }}>
        {matchingItems(items, naming, search ?? "").map((item) => {
          // One value drives the checked state, the colour and the outline, so what assistive
          // technology reads matches what is seen.
          const on = isPicked(item);
          return (
            <Chip
              key={naming.getId(item)}
              role="checkbox"
              aria-checked={on}
              label={naming.getName(item)}
              color={on ? "primary" : "default"}
              variant={on ? "filled" : "outlined"}
              onClick={() => toggle(item)}
              sx={{ fontFamily: HACEN_FONT }}
            />
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button onClick={() => onOk(picked)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
