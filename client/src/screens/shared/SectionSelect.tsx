// A drop-down under its section label (bold, "#8379BD"), grouped under that label's name, in a grey
// border of radius 8: the place choices of the sign-up, the customer list, the staff screen and the
// notification sender.
import Box from "@mui/material/Box";
import { BuildText } from "../../tools/BuildText";
import { CascadeSelect, type CascadeSelectProps } from "./CascadeSelect";

const SECTION_COLOUR = "#8379BD";

export interface LabelStyle {
  fontSize: number;
  margin: string;
}

const sectionLabelStyle: LabelStyle = { fontSize: 15, margin: "10px 4px 4px" };

/** A section's label above its control. */
export function SectionLabel({ text, style = sectionLabelStyle }: { text: string; style?: LabelStyle }) {
  return (
    <BuildText
      text={text}
      color={SECTION_COLOUR}
      fontSize={style.fontSize}
      bold
      sx={{ margin: style.margin }}
    />
  );
}

export interface SectionSelectProps {
  label: string;
  select: CascadeSelectProps;
  /** The label's size and margin; the usual section label's by default. */
  labelStyle?: LabelStyle;
  /** Width of the section; the parent's by default. */
  width?: number;
}

export function SectionSelect({ label, select, labelStyle, width }: SectionSelectProps) {
  return (
    <Box role="group" aria-label={label} sx={{ width: width ?? "100%" }}>
      <SectionLabel text={label} style={labelStyle} />
      <Box sx={{ "& .MuiOutlinedInput-root": { borderRadius: "8px" } }}>
        <CascadeSelect {...select} label="" />
      </Box>
    </Box>
  );
}
