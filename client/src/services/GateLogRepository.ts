import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { GateLogProvider } from "../provider/GateLogProvider";

/** What the screens call for the gate's log of the visits; only against a backend with "gateLog". */
export class GateLogRepository {
  constructor(private readonly provider = new GateLogProvider()) {}

  visit(requestModelId: number): Promise<CreateRequestResponse> {
    return this.provider.visit(requestModelId);
  }
}
