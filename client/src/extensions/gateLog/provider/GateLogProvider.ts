// The calls of our backend's "gateLog" extension: what the gate recorded of each visit.
import { Capabilities } from "../../../models/Capabilities/Capabilities";
import { listReply, recordReply } from "../../../models/decode";
import { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { recordReplyWithReason } from "../../../models/Response/ReplyReason";
import { callApi } from "../../../tools/apiCall";
import type { HistoryFilter } from "../models/HistoryFilter";

const GATE_LOG = "api/Extensions/GateLog";

// These calls exist only on a backend that announced the gate log: their records carry it.
const readVisit = CreateRequestResponse.reading(new Capabilities(["gateLog"]));

export class GateLogProvider {
  /** One visit with its log, for a timeline that follows the visit. */
  visit(requestModelId: number): Promise<CreateRequestResponse> {
    return callApi({
      method: "get",
      path: `${GATE_LOG}/Visit/${requestModelId}`,
      auth: "Bearer ",
      decode: recordReply(readVisit),
      label: "gateLogVisit",
    });
  }

  // The guard's calls: the reason of a rejection, the departure, the history.

  /** Stages the reason that the guard's next rejection of this pending visit records. */
  rejectReason(requestModelId: number, reason: string): Promise<ConfirmationResponse> {
    return callApi({
      method: "post",
      path: `${GATE_LOG}/RejectReason`,
      auth: "Bearer ",
      body: { requestModelId, reason },
      decode: recordReplyWithReason(ConfirmationResponse.fromJson),
      label: "rejectReason",
    });
  }

  depart(requestModelId: number): Promise<ConfirmationResponse> {
    return callApi({
      method: "post",
      path: `${GATE_LOG}/Depart`,
      auth: "Bearer ",
      body: { requestModelId },
      decode: recordReplyWithReason(ConfirmationResponse.fromJson),
      label: "depart",
    });
  }

  /** One page of the branch's visits that the filter keeps, newest first; `before` pages on. */
  history(filter: HistoryFilter, before?: number): Promise<CreateRequestResponse[]> {
    return callApi({
      method: "get",
      path: `${GATE_LOG}/History?${filter.toQuery(before)}`,
      auth: "Bearer ",
      decode: listReply("CreateRequestResponse", readVisit),
      label: "history",
    });
  }
}
