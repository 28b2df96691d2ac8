// The white status box of the security home: one count in the accent colour beside its label.
import Box from "@mui/material/Box";
import { BuildText } from "../../tools/BuildText";
import { P } from "../../tools/P";
import { SizeConfig } from "../../tools/SizeConfig";

export interface StatusProps {
  label: string;
  value: string;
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
      <BuildText text={value} color={P.thirdColor} fontSize={SizeConfig.safeBlockVertical * 4} bold />
      <BuildText text={label} color="grey" fontSize={SizeConfig.safeBlockVertical * 2} bold={false} />
    </Box>
  );
}
