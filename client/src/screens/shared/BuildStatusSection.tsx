// The white status box of the security home: one count in the accent colour beside its label.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { BuildText } from "../../tools/BuildText";
import { P } from "../../tools/P";
import { SizeConfig } from "../../tools/SizeConfig";

export interface StatusProps {
  label: string;
  /** Null while the counts are on their way. */
  value: string | null;
}

export function BuildStatusSection({ label, value }: StatusProps) {
  return (
    <Box
      data-status={label}
      sx={{
        marginX: "16px",
        paddingY: "10px",
        backgroundColor: "white",
        borderRadius: "8px",
        boxShadow: "0 2px 8px rgba(0, 0, 0, 0.15)",
      }}
    >
      <BuildContainerBox label={label} value={value} />
    </Box>
  );
}

export function BuildContainerBox({ label, value }: StatusProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "12px" }}>
      <StatusValue value={value} />
      <BuildText text={label} color="grey" fontSize={SizeConfig.safeBlockVertical * 2} bold={false} />
    </Box>
  );
}

/** A count in the accent colour, or in its place a small progress indicator until it arrives. */
export function StatusValue({ value }: { value: string | null }) {
  const size = SizeConfig.safeBlockVertical * 4;
  if (value === null) {
    return <CircularProgress aria-label="loading" size={size * 0.8} sx={{ margin: `${size * 0.1}px` }} />;
  }
  return <BuildText text={value} color={P.thirdColor} fontSize={size} bold />;
}
