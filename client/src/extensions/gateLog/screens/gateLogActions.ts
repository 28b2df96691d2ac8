// What the guard's cards use of the gate log (extension "gateLog") for as long as the client runs:
// its repository, the staging of a rejection's reason and the departure call.

import { GateLogRepository } from "../services/GateLogRepository";

let repository: GateLogRepository | null = null;

/** Made on first use. */
export function gateLogRepository(): GateLogRepository {
  repository ??= new GateLogRepository();
  return repository;
}

/** Staged before the status change, which records it. */
export const stageRejectReason = (requestModelId: number, reason: string) =>
  gateLogRepository().rejectReason(requestModelId, reason);

export const departVisit = (requestModelId: number) => gateLogRepository().depart(requestModelId);
