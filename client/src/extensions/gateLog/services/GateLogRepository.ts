import type { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import type { HistoryFilter } from "../models/HistoryFilter";
import { GateLogProvider } from "../provider/GateLogProvider";

/** What the screens call for the gate's log of the visits; only against a backend with "gateLog". */
export class GateLogRepository {
  constructor(private readonly provider = new GateLogProvider()) {}

  visit(requestModelId: number): Promise<CreateRequestResponse> {
    return this.provider.visit(requestModelId);
  }

  // The guard's calls.
  rejectReason(requestModelId: number, reason: string): Promise<ConfirmationResponse> {
    return this.provider.rejectReason(requestModelId, reason);
  }
  depart(requestModelId: number): Promise<ConfirmationResponse> {
    return this.provider.depart(requestModelId);
  }
  history(filter: HistoryFilter, before?: number): Promise<CreateRequestResponse[]> {
    return this.provider.history(filter, before);
  }
}
