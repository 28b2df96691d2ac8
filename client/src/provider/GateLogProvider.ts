// The calls of our backend's "gateLog" extension: what the gate recorded of each visit.
import { recordReply } from "../models/decode";
import { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { callApi } from "../tools/apiCall";

const PATH = "api/Extensions/GateLog";

export class GateLogProvider {
  /** One visit with its log, for a timeline that follows the visit. */
  visit(requestModelId: number): Promise<CreateRequestResponse> {
    return callApi({
      method: "get",
      path: `${PATH}/Visit/${requestModelId}`,
      auth: "Bearer ",
      decode: recordReply(CreateRequestResponse.fromJson),
      label: "gateLogVisit",
    });
  }
}
