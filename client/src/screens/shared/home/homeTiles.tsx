// The tiles of the two homes as data: what each shows, what it opens, and whether the home loads its
// counts again once that screen is closed.
import Box from "@mui/material/Box";
import type { ReactElement } from "react";
import type { Navigator, RouteName } from "../../../tools/navigation";
import { BuildButton } from "./BuildButton";

export type TileTarget =
  | { readonly kind: "route"; readonly route: RouteName }
  /** A screen built directly (it takes arguments or has no route); `name` labels it on the stack. */
  | { readonly kind: "screen"; readonly name: string; readonly build: () => ReactElement };

export interface HomeTile {
  readonly title: string;
  readonly picture: string;
  readonly count: string;
  readonly badge: boolean;
  readonly opens: TileTarget;
  readonly refreshAfter: boolean;
}

export const route = (name: RouteName): TileTarget => ({ kind: "route", route: name });

export const screen = (name: string, build: () => ReactElement): TileTarget => ({
  kind: "screen",
  name,
  build,
});

/** Tiles in rows of two, the odd one last: a phone's width holds no more than two tiles. */
export function rowsOfTwo(tiles: readonly HomeTile[]): HomeTile[][] {
  const rows: HomeTile[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}

/** Opens the tile's screen and, when the tile says so, awaits `refresh` once that screen is closed. */
export async function openTile(
  navigator: Navigator,
  tile: HomeTile,
  refresh: () => Promise<void>,
): Promise<void> {
  const { opens } = tile;
  switch (opens.kind) {
    case "route":
      await navigator.pushNamed(opens.route);
      break;
    case "screen":
      await navigator.push(opens.build(), opens.name);
      break;
  }
  if (tile.refreshAfter) await refresh();
}

/** One row of tiles spread evenly; a lone tile sits in the middle. An empty row takes no room. */
export function TileRow({
  tiles,
  navigator,
  refresh,
}: {
  tiles: readonly HomeTile[];
  navigator: Navigator;
  refresh: () => Promise<void>;
}) {
  if (tiles.length === 0) return null;
  return (
    <Box data-tile-row="" sx={{ display: "flex", justifyContent: "space-evenly", alignItems: "center" }}>
      {tiles.map((tile) => (
        <BuildButton
          key={tile.title}
          title={tile.title}
          picture={tile.picture}
          count={tile.count}
          badge={tile.badge}
          onTap={() => openTile(navigator, tile, refresh)}
        />
      ))}
    </Box>
  );
}
