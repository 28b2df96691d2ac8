// The frame and the cards of the four compound-structure screens: a gradient app bar with the centred
// title, the content, and the round add button; each place is a card with its name, its creation time
// and a red delete icon, in a list that reads right to left.
import AddIcon from "@mui/icons-material/Add";
import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { BuildText } from "../../tools/BuildText";
import { type DateTime, displayForm } from "../../tools/DateTime";
import { P } from "../../tools/P";
import { Rtl } from "../../tools/Rtl";
import type { CascadeLevel } from "./cascadeMachine";
import { GradientAppBar } from "./GradientAppBar";

export interface PlaceScreenProps {
  title: string;
  onAdd: () => void;
  children: ReactNode;
}

/** App bar, content and add button of a compound-structure screen. */
export function PlaceScreen({ title, onAdd, children }: PlaceScreenProps) {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: "#FAFAFA" }}>
      <GradientAppBar title={title} />
      <Box sx={{ flex: 1, padding: "8px 12px 88px" }}>{children}</Box>
      <AddButton onAdd={onAdd} />
    </Box>
  );
}

/** The round add button "اضافة" at the bottom right, over the content. */
export function AddButton({ onAdd }: { onAdd: () => void }) {
  return (
    <Fab
      aria-label="اضافة"
      onClick={onAdd}
      sx={{
        position: "fixed",
        right: 16,
        bottom: 16,
        borderRadius: "50%",
        color: "white",
        backgroundColor: P.gradientColor2,
        "&:hover": { backgroundColor: P.gradientColor2 },
      }}
    >
      <AddIcon />
    </Fab>
  );
}

export interface PlaceListProps<T extends { createdTime: DateTime | null }> {
  items: readonly T[];
  /** Names and identifies the items (the cascade level they come from). */
  level: Pick<CascadeLevel<T>, "getId" | "getName">;
  onDelete: (id: number) => void;
}

/** One card per item, in the order given; an empty list shows nothing at all. */
export function PlaceList<T extends { createdTime: DateTime | null }>({
  items,
  level,
  onDelete,
}: PlaceListProps<T>) {
  return (
    <Rtl component="ul" aria-label="القائمة" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
      {items.map((item) => {
        const id = level.getId(item);
        const name = level.getName(item);
        return (
          <li key={id}>
            <PlaceCard name={name} createdTime={item.createdTime} onDelete={() => onDelete(id)} />
          </li>
        );
      })}
    </Rtl>
  );
}

interface PlaceCardProps {
  name: string;
  createdTime: DateTime | null;
  onDelete: () => void;
}

function PlaceCard({ name, createdTime, onDelete }: PlaceCardProps) {
  return (
    <Card sx={{ display: "flex", alignItems: "center", marginY: "6px", padding: "10px 16px" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <BuildText text={name} color="black" fontSize={16} bold />
        {/* Digits and blanks only: read left to right, or the date and the time swap places; the flex
            row keeps the text at the start of the right-to-left card. */}
        <Box sx={{ display: "flex" }}>
          <Box dir="ltr">
            <BuildText text={displayForm(createdTime)} color="#616161" fontSize={13} bold={false} />
          </Box>
        </Box>
      </Box>
      <IconButton aria-label={`حذف ${name}`} onClick={onDelete} sx={{ color: "red" }}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}
