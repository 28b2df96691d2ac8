// Every extension this client knows, in the order its tiles and sections are drawn. A new extension
// is its folder and one line here.
import type { Capabilities } from "../models/Capabilities/Capabilities";
import type { HomeTile } from "../screens/shared/home/homeTiles";
import { blocklist } from "./blocklist";
import type { ClientExtension, TileSlot } from "./extension";
import { gateLog } from "./gateLog";
import { gateReports } from "./gateReports";
import { household } from "./household";
import type { ExtensionName } from "./names";
import { visitorPasses } from "./passes";
import { passwordChange } from "./passwordChange";
import { staffLoginName } from "./staffLoginName";
import { visitPaging } from "./visitPaging";
import { walkIns } from "./walkIns";

// Keyed by name: an extension named and not registered does not compile; the names test checks
// each is registered under its own name.
const registered = {
  staffLoginName,
  visitPaging,
  visitorPasses,
  walkIns,
  household,
  passwordChange,
  gateLog,
  blocklist,
  gateReports,
} satisfies Record<ExtensionName, ClientExtension>;

export const clientExtensions: readonly ClientExtension[] = Object.values(registered);

const announced = (capabilities: Capabilities, extensions: readonly ClientExtension[]) =>
  extensions.filter((extension) => capabilities.has(extension.name));

/** The tiles of the announced extensions for this slot and user type, in registration order. */
export function tilesAt(
  slot: TileSlot,
  userType: number | null,
  capabilities: Capabilities,
  extensions: readonly ClientExtension[] = clientExtensions,
): HomeTile[] {
  return announced(capabilities, extensions).flatMap((extension) =>
    (extension.tiles ?? [])
      .filter((t) => t.slot === slot && userType !== null && t.users.includes(userType))
      .map((t) => t.tile),
  );
}
