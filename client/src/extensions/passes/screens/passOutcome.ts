// What the scanner does with a check: open the visit's card, or say why the pass is refused.

import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import type { BlockMatch } from "../../gateLog";
import type { PassCheck } from "../models/PassCheck";
import type { PassClaims } from "../models/PassClaims";
import { failureReasons } from "./passTexts";

export type PassOutcome =
  | { kind: "card"; request: CreateRequestResponse; blocked: BlockMatch[] }
  | { kind: "offlineCard"; claims: PassClaims }
  | { kind: "locked"; seconds: number }
  | { kind: "refused"; reason: string };

/** A lock the backend announced without saying for how long lasts a minute. */
const DEFAULT_LOCK_SECONDS = 60;

export function passOutcome(check: PassCheck): PassOutcome {
  if (check.result === "valid") {
    if (check.request) return { kind: "card", request: check.request, blocked: check.blocked };
    if (check.offline) return { kind: "offlineCard", claims: check.offline };
  }
  if (check.result === "locked")
    return { kind: "locked", seconds: check.retryAfterSeconds ?? DEFAULT_LOCK_SECONDS };
  return { kind: "refused", reason: failureReasons[check.result === "valid" ? "invalid" : check.result] };
}
