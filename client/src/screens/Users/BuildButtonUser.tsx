// The coloured text button of the account and visit cards: half the screen wide, rounded, white title.
import ButtonBase from "@mui/material/ButtonBase";
import { BuildText } from "../../tools/BuildText";
import { SizeConfig } from "../../tools/SizeConfig";

export interface BuildButtonUserProps {
  title: string;
  color: string;
  onTap: () => void;
}

export function BuildButtonUser({ title, color, onTap }: BuildButtonUserProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: SizeConfig.screenWidth / 2,
        paddingY: "8px",
        borderRadius: "20px",
        backgroundColor: color,
      }}
    >
      <BuildText text={title} color="white" fontSize={14} bold />
    </ButtonBase>
  );
}
