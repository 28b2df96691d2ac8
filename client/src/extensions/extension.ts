// What a client extension adds to the plain screens: tiles on the homes and sections on the staff's
// visit cards. The homes and cards read them through the registry; no screen names an extension.
import type { ComponentType } from "react";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import type { HomeTile } from "../screens/shared/home/homeTiles";
import type { ExtensionName } from "./names";

/** Where on a home a tile goes: beside plain tiles, or in a row the extensions share. */
export type TileSlot =
  /** The resident home, beside the notifications. */
  | "resident.besideNotifications"
  /** The security home, in the row of the manager's customer tiles. */
  | "staff.besideCustomers"
  /** The security home, a row of their own under the notifications. */
  | "staff.ownRow"
  /** The security home, the managers' last row. */
  | "staff.lastRow"
  /** The administrator's home, a last row. */
  | "admin.lastRow";

export interface TileContribution {
  readonly slot: TileSlot;
  /** The user types that see the tile. */
  readonly users: readonly number[];
  readonly tile: HomeTile;
}

/** Where on the staff's visit card a section goes. */
export type CardSlot =
  /** Under the visitor's name and type. */
  | "staff.underVisitor"
  /** Above the notes: what the gate recorded. */
  | "staff.gate";

export interface CardSection {
  readonly slot: CardSlot;
  readonly draw: ComponentType<{ request: CreateRequestResponse }>;
}

export interface ClientExtension {
  readonly name: ExtensionName;
  readonly tiles?: readonly TileContribution[];
  readonly cardSections?: readonly CardSection[];
}
