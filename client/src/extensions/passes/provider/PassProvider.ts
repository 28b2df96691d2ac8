// The visitor-pass calls of our backend's "visitorPasses" extension.

import { recordReply } from "../../../models/decode";
import { callApi } from "../../../tools/apiCall";
import { PassCheck } from "../models/PassCheck";
import { PassKey } from "../models/PassKey";
import { TodayPasses } from "../models/TodayPasses";
import { VisitorPass } from "../models/VisitorPass";

/** A call that never got a reply: no network, or none in time. */
export class PassProvider {
  /**
   * Rejects if the reply lacks any field of VisitorPass or has a status outside PASS_STATUSES.
   */
  getPass(requestModelId: number): Promise<VisitorPass> {
    return callApi({
      method: "get",
      path: `api/Extensions/Passes/GetPass/${requestModelId}`,
      auth: "Bearer ",
      decode: recordReply(VisitorPass.fromJson),
      label: "getPass",
      // The reply carries the pass token.
      logBody: false,
    });
  }

  /**
   * Takes no branch: the reply itself says which one the key's holder belongs to, or null.
   */
  getPassKey(): Promise<PassKey> {
    return callApi({
      method: "get",
      path: "api/Extensions/Passes/PassKey",
      auth: "Bearer ",
      decode: recordReply(PassKey.fromJson),
      label: "getPassKey",
    });
  }

  /**
   * The reply's list becomes a map by request id, so a pass's state can be looked up without
   * searching.
   */
  getTodayPasses(): Promise<TodayPasses> {
    return callApi({
      method: "get",
      path: "api/Extensions/Passes/TodayPasses",
      auth: "Bearer ",
      decode: recordReply(TodayPasses.fromJson),
      label: "getTodayPasses",
    });
  }

  /**
   * A refused pass is not a failure: it resolves to a PassCheck whose result is, say, "expired" or
   * "revoked", so callers must look at `result`. The token is sent as given; a scanned link has to
   * go through tokenOfScan first.
   */
  checkToken(token: string): Promise<PassCheck> {
    return callApi({
      method: "post",
      path: "api/Extensions/Passes/CheckToken",
      auth: "Bearer ",
      body: { token },
      decode: recordReply(PassCheck.fromJson),
      label: "checkToken",
    });
  }

  /**
   * The code stays a text, since a number would lose leading zeros: "012345" would become 12345.
   * The answer has the same shape as checkToken's, including "locked" with its seconds to wait.
   */
  checkCode(code: string): Promise<PassCheck> {
    return callApi({
      method: "post",
      path: "api/Extensions/Passes/CheckCode",
      auth: "Bearer ",
      body: { code },
      decode: recordReply(PassCheck.fromJson),
      label: "checkCode",
    });
  }
}
