// The coloured text button of the staff's visit cards: white title on a rounded box, half the
// screen width wide (never wider than its card).
import ButtonBase from "@mui/material/ButtonBase";
import { BuildText } from "../../tools/BuildText";
import { SizeConfig } from "../../tools/SizeConfig";

export interface BuildButtonUserProps {
  title: string;
  /** Any CSS colour. */
  color: string;
  onTap: () => void;
}

export function BuildButtonUser({ title, color, onTap }: BuildButtonUserProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: SizeConfig.screenWidth / 2,
        maxWidth: "100%",
        minHeight: 36,
        borderRadius: "20px",
        backgroundColor: color,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        paddingX: "8px",
      }}
    >
      <BuildText
        text={title}
        color="white"
        fontSize={Math.max(13, SizeConfig.safeBlockVertical * 1.8)}
        bold
      />
    </ButtonBase>
  );
}
