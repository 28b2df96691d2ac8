// What the guard's cards use of the gate log (extension "gateLog") for as long as the client runs:
// its repository, the reason step of a rejection and the departure call.

import type { ReasonStep } from "../../../screens/Requests/OldRequest/visitDecisions";
import { GateLogRepository } from "../services/GateLogRepository";
import type { AskReason } from "./RejectReasonDialog";

let repository: GateLogRepository | null = null;

/** Made on first use. */
export function gateLogRepository(): GateLogRepository {
  repository ??= new GateLogRepository();
  return repository;
}

/** The reason step of a rejection, asked with `ask`, or none against a backend without the log. */
export const reasonStep = (hasGateLog: boolean, ask: AskReason): ReasonStep | null =>
  hasGateLog ? { ask, stage: (id, reason) => gateLogRepository().rejectReason(id, reason) } : null;

export const departVisit = (requestModelId: number) => gateLogRepository().depart(requestModelId);
