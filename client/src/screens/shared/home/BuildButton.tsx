// The home tile: a white card with a picture above its title, and a count badge in its top-left
// corner when the badge is enabled and the count is above zero.
import ButtonBase from "@mui/material/ButtonBase";
import { assetUrl } from "../../../tools/assetUrl";
import { BuildText } from "../../../tools/BuildText";
import { clientGradient } from "../../../tools/gradient";
import { SizeConfig } from "../../../tools/SizeConfig";

export interface BuildButtonProps {
  title: string;
  /** Image asset name, e.g. "assets/pics/BulletList.png". */
  picture: string;
  onTap: () => void | Promise<void>;
  /** A decimal integer as text; not read when the badge is disabled. */
  count: string;
  badge: boolean;
}

/** The badge shows only a count above zero, and only on a tile that allows one. */
export function showsBadge(count: string, badge: boolean): boolean {
  return badge && Number.parseInt(count, 10) > 0;
}

export function BuildButton({ title, picture, onTap, count, badge }: BuildButtonProps) {
  return (
    <ButtonBase
      aria-label={title}
      data-tile={title}
      onClick={() => {
        Promise.resolve(onTap()).catch((error: unknown) => console.error(`Tile ${title}:`, error));
      }}
      sx={{
        position: "relative",
        width: SizeConfig.screenWidth / 2.8,
        height: SizeConfig.screenHeight / 6.7,
        backgroundColor: "white",
        borderRadius: "5px",
        boxShadow: "0 2px 6px rgba(0, 0, 0, 0.25)",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        gap: "6px",
      }}
    >
      {showsBadge(count, badge) ? (
        <span
          data-badge=""
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: 30,
            height: 30,
            borderRadius: "50%",
            background: clientGradient(),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <BuildText text={count} color="white" fontSize={13} bold />
        </span>
      ) : null}
      <img
        src={assetUrl(picture)}
        alt=""
        style={{ maxWidth: "45%", maxHeight: "50%", objectFit: "contain" }}
      />
      <BuildText
        text={title}
        color="black"
        fontSize={Math.max(12, SizeConfig.safeBlockVertical * 1.8)}
        bold
      />
    </ButtonBase>
  );
}
