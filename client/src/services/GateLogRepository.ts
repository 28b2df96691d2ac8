/*
 * Forwards the guard's gate-log calls to one GateLogProvider and returns its promises as they are,
 * so a failed call rejects at the caller; nothing is checked or kept here.
 */
import type { HistoryFilter } from "../models/GateLog/HistoryFilter";
import type { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { GateLogProvider } from "../provider/GateLogProvider";

/** The gate log of the visits: for the guard's rejections, departures and history. */
export class GateLogRepository {
  constructor(private readonly provider = new GateLogProvider()) {}

  // The guard's calls.
  rejectReason(requestModelId: number, reason: string): Promise<ConfirmationResponse> {
    return this.provider.rejectReason(requestModelId, reason);
  }
  depart(requestModelId: number): Promise<ConfirmationResponse> {
    return this.provider.depart(requestModelId);
  }
  /**
   * Leaving out `before` hands the provider undefined, not a default chosen here.
   */
  history(filter: HistoryFilter, before?: number): Promise<CreateRequestResponse[]> {
    return this.provider.history(filter, before);
  }
}
