// A drop-down under its section label (bold, "#8379BD"), grouped under that label's name.
import Box from "@mui/material/Box";
import { BuildText } from "../../tools/BuildText";
import { CascadeSelect, type CascadeSelectProps } from "../shared/CascadeSelect";

export interface SectionSelectProps {
  label: string;
  select: CascadeSelectProps;
  /** Width of the section; the parent's by default. */
  width?: number;
}

export function SectionSelect({ label, select, width }: SectionSelectProps) {
  return (
    <Box role="group" aria-label={label} sx={{ width: width ?? "100%" }}>
      <BuildText text={label} color="#8379BD" fontSize={15} bold sx={{ margin: "10px 4px 4px" }} />
      <CascadeSelect {...select} label="" />
    </Box>
  );
}
