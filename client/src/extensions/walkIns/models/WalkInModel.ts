import { DecodeException, type Fields, JsonRecord } from "../../../models/decode";
import { BlockMatch } from "../../gateLog";

/** Where a walk-in stands: waiting for the resident, allowed (the guard confirms the entry), denied
 * (closed as rejected), noAnswer (the resident's time is up; a late answer still counts), or closed
 * by a guard. */
export const WALK_IN_STATES = ["waiting", "allowed", "denied", "noAnswer", "closed"] as const;
export type WalkInState = (typeof WALK_IN_STATES)[number];

/** A walk-in visitor as the guard's card and the resident's prompt show him. */
export class WalkInModel {
  declare readonly requestModelId: number;
  declare readonly visitorName: string;
  declare readonly visitorTypeName: string;
  declare readonly statusTypeModelId: number;
  declare readonly walkInState: WalkInState;
  /** The plate the guard noted at the gate. */
  declare readonly carNamePlate: string;
  /** The phone of the apartment's resident, for the guard's call when nobody answers. */
  declare readonly residentPhone: string;
  /** Seconds until the resident counts as not answering; 0 when that is so or he answered. */
  declare readonly secondsLeft: number;
  /** Extension "blocklist": the branch's entries matching the visitor or plate; empty when not sent. */
  declare readonly blocked: BlockMatch[];

  constructor(fields: Fields<WalkInModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "WalkInModel"): WalkInModel {
    const r = new JsonRecord(json, path);
    const state = r.text("walkInState");
    const walkInState = WALK_IN_STATES.find((known) => known === state);
    if (walkInState === undefined) {
      throw new DecodeException(
        `${path}.walkInState: expected one of ${WALK_IN_STATES.join(", ")}, got "${state}"`,
      );
    }
    return new WalkInModel({
      requestModelId: r.integer("requestModelId"),
      visitorName: r.text("visitorName"),
      visitorTypeName: r.text("visitorTypeName"),
      statusTypeModelId: r.integer("statusTypeModelId"),
      walkInState,
      carNamePlate: r.text("carNamePlate"),
      residentPhone: r.text("residentPhone"),
      secondsLeft: r.integer("secondsLeft"),
      blocked: r.listOr("blocked", BlockMatch.fromJson),
    });
  }
}
