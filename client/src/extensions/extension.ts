// What a client extension adds to the plain screens: tiles on the homes, actions on the homes' bar,
// prompts over the homes, parts of the resident's visit cards and sections on the staff's, actions on
// the account cards, the staff's actions in the visit history, and what keeps the visit lists current. The homes and cards read them
// through the registry; no screen names an extension.
import type { ComponentType, ReactNode } from "react";
import type { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import type { User } from "../models/Response/UserListResponse";
import type { HomeTile } from "../screens/shared/home/homeTiles";
import type { DateTime } from "../tools/DateTime";
import type { ExtensionName } from "./names";

/** Where on a home a tile goes: beside plain tiles, or in a row the extensions share. */
export type TileSlot =
  /** The resident home, beside the notifications. */
  | "resident.besideNotifications"
  /** The resident home, a row of its own under the notifications. */
  | "resident.lastRow"
  /** The security home, in the row of the manager's customer tiles. */
  | "staff.besideCustomers"
  /** The security home, a row of their own under the notifications. */
  | "staff.ownRow"
  /** The security home, the managers' last rows, two tiles a row. */
  | "staff.lastRow"
  /** The administrator's home, the last rows, two tiles a row. */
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

/** Where on the resident's card of one visit a part goes. */
export type ResidentCardSlot =
  /** Over the whole card, below its buttons: a tap anywhere else. */
  | "resident.cover"
  /** Under the visitor type. */
  | "resident.underType"
  /** After the visitor's details. */
  | "resident.details"
  /** The lower right corner. */
  | "resident.corner";

export interface ResidentCardPart {
  readonly slot: ResidentCardSlot;
  /** Whether this visit's card has the part; the card is laid out as without it otherwise. */
  readonly shows: (visit: CreateRequestResponse) => boolean;
  readonly draw: ComponentType<{ visit: CreateRequestResponse; refresh: () => Promise<void> }>;
}

/** A button of an account card, drawn as that card draws its own. */
export type AccountButton = ComponentType<{
  title: string;
  icon: ReactNode;
  color: string;
  onTap: () => void;
}>;

/**
 * What an extension does to an account from the staff's account cards: it draws `Button` with its
 * title and action, and any dialog the action opens beside it.
 */
export type AccountAction = ComponentType<{ user: User; Button: AccountButton }>;

/**
 * What an extension adds to the list of an apartment's accounts: `around` holds the list (what it
 * asks once for all the cards), `underName` is drawn on each card under the account's name.
 */
export interface ApartmentAccountsPart {
  readonly around: ComponentType<{ apartmentId: number; choice: number; children: ReactNode }>;
  readonly underName: ComponentType<{ user: User }>;
}

/**
 * A button of the staff's card in the visit history, under the decision buttons: once confirmed, the
 * call under the overlay; a refusal is reported, the history loaded again after a success.
 */
export interface HistoryCardAction {
  /** The user types that see it. */
  readonly users: readonly number[];
  /** Whether this visit's card has it now; such a card is as tall as one with buttons. */
  readonly shows: (request: CreateRequestResponse, now: DateTime) => boolean;
  /** The button's and the confirmation's title. */
  readonly title: string;
  readonly question: string;
  readonly color: string;
  readonly run: (requestModelId: number) => Promise<ConfirmationResponse>;
}

/**
 * A step of a rejection: asked once the rejection is confirmed (null: given up), and staged with the
 * backend before the status change.
 */
export interface ReasonStep {
  ask: () => Promise<string | null>;
  stage: (requestModelId: number, reason: string) => Promise<ConfirmationResponse>;
}

/**
 * Drawn with a staff list that rejects visits: draws what its step asks with (a dialog), and hands
 * the step to `provide` while drawn (null once gone). At most one announced extension gives one.
 */
export type RejectionStepHost = ComponentType<{ provide: (step: ReasonStep | null) => void }>;

/** Drawn under the guard's car-plate field with the plate typed so far (a warning about it). */
export type PlateNote = ComponentType<{ plate: string }>;

/** Drawn with a visit list while it is open, drawing nothing: it loads the list again when due. */
export type VisitListFollower = ComponentType<{ refresh: () => Promise<void> }>;

/** A button on the homes' bar, before the logout button. */
export type HomeBarAction = ComponentType<{
  /** Signs out, as the logout button does once asked. */
  logout: () => Promise<void>;
  /** The logout button's icon size; the icon set's default when absent. */
  iconSize?: number | undefined;
}>;

/** Where a prompt that opens itself over a home is drawn. */
export type OverlaySlot =
  /** Inside the frame both homes share. */
  | "home.frame"
  /** After the resident's home. */
  | "home.resident";

export interface HomeOverlay {
  readonly slot: OverlaySlot;
  /** `changed`: what the prompt made may change the home's counts; they are asked again. */
  readonly draw: ComponentType<{ changed: () => void }>;
}

export interface ClientExtension {
  readonly name: ExtensionName;
  readonly tiles?: readonly TileContribution[];
  readonly cardSections?: readonly CardSection[];
  readonly residentCardParts?: readonly ResidentCardPart[];
  readonly accountActions?: readonly AccountAction[];
  readonly apartmentAccounts?: readonly ApartmentAccountsPart[];
  readonly visitListFollowers?: readonly VisitListFollower[];
  readonly historyCardActions?: readonly HistoryCardAction[];
  readonly rejectionSteps?: readonly RejectionStepHost[];
  readonly plateNotes?: readonly PlateNote[];
  readonly homeBarActions?: readonly HomeBarAction[];
  readonly homeOverlays?: readonly HomeOverlay[];
}
