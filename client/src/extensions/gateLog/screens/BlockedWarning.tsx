// The red warning that the visitor or his plate is on the branch's blocklist, with the manager's
// reason for each match. It warns only: the guard still decides.
import Box from "@mui/material/Box";
import { BuildText, HACEN_FONT } from "../../../tools/BuildText";
import type { BlockKind, BlockMatch } from "../models/GateLog";

export const BLOCKED_TITLE = "زائر محظور";

export const BLOCK_KIND_LABELS: Record<BlockKind, string> = {
  name: "اسم الزائر",
  plate: "رقم السيارة",
};

const RED = "#C62828";

/** Nothing when no entry matches. */
export function BlockedWarning({ blocked }: { blocked: readonly BlockMatch[] }) {
  if (blocked.length === 0) return null;
  return (
    <Box
      role="alert"
      dir="rtl"
      data-blocked-warning
      sx={{
        alignSelf: "stretch",
        border: `2px solid ${RED}`,
        backgroundColor: "#FFEBEE",
        borderRadius: "10px",
        padding: "6px 10px",
        display: "flex",
        flexDirection: "column",
        gap: "2px",
        textAlign: "right",
      }}
    >
      <BuildText text={BLOCKED_TITLE} color={RED} fontSize={16} bold />
      {blocked.map((match) => (
        <Box key={`${match.kind}:${match.value}`} data-blocked-match={match.kind}>
          <Box
            component="span"
            sx={{ display: "block", fontFamily: HACEN_FONT, color: RED, fontSize: 13, fontWeight: 700 }}
          >
            {/* Isolated, so that a plate such as "99-777" keeps its own order among the Arabic. */}
            {BLOCK_KIND_LABELS[match.kind]}: <bdi>{match.value}</bdi>
          </Box>
          <BuildText text={match.reason} color="black" fontSize={13} bold={false} sx={{ display: "block" }} />
        </Box>
      ))}
    </Box>
  );
}
