// The round coloured button with a white icon of the new-customer cards.
import ButtonBase from "@mui/material/ButtonBase";
import type { ReactNode } from "react";

export interface BuildRoundIconProps {
  onTap: () => void;
  icon: ReactNode;
  color: string;
  /** What the button does, for assistive technology. */
  label: string;
}

export function BuildRoundIcon({ onTap, icon, color, label }: BuildRoundIconProps) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 40, height: 40, borderRadius: "30px", backgroundColor: color, color: "white" }}
    >
      {icon}
    </ButtonBase>
  );
}
