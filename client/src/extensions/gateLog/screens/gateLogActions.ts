// What the guard's cards use of the gate log (extension "gateLog") for as long as the client runs:
// its repository, the reason step of a rejection and the departure call.

import type { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { GateLogRepository } from "../services/GateLogRepository";
import type { AskReason } from "./RejectReasonDialog";

let repository: GateLogRepository | null = null;

/** Made on first use. */
export function gateLogRepository(): GateLogRepository {
  repository ??= new GateLogRepository();
  return repository;
}

/**
 * The reason step of a rejection (extension "gateLog"): asked once the rejection is confirmed, and
 * staged with the backend before the status change, which records it.
 */
export interface ReasonStep {
  ask: AskReason;
  stage: (requestModelId: number, reason: string) => Promise<ConfirmationResponse>;
}

/** The reason step of a rejection, asked with `ask`, or none against a backend without the log. */
export const reasonStep = (hasGateLog: boolean, ask: AskReason): ReasonStep | null =>
  hasGateLog ? { ask, stage: (id, reason) => gateLogRepository().rejectReason(id, reason) } : null;

export const departVisit = (requestModelId: number) => gateLogRepository().depart(requestModelId);
