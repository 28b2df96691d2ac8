// A call to one of our backend's extensions: a refusal (400) carries its reason in Arabic, which the
// user is shown instead of the general failure message; every other status is as for any call.
import { parseJson } from "../models/decode";
import { readReplyReason } from "../models/Response/ReplyReason";
import { type ApiRequest, failureForStatus, sendApiCall } from "../tools/apiCall";
import { ApiException } from "../tools/Network_Utils";

export async function refusableCall<T>(call: ApiRequest, decode: (text: string) => T): Promise<T> {
  const reply = await sendApiCall(call);
  if (reply.statusCode === 400) {
    let reason: string | null = null;
    try {
      reason = readReplyReason(parseJson(reply.body));
    } catch {
      // Not JSON: the general failure message below.
    }
    if (reason !== null) throw new ApiException(reason);
  }
  if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
  return decode(reply.body);
}
