// A refusal of our backend's extension calls (400) carries its reason in Arabic, which the user is
// shown instead of the general failure message.
import { parseJson } from "../models/decode";
import { readReplyReason } from "../models/Response/ReplyReason";
import { ApiException, type HttpReply } from "../tools/Network_Utils";

/** The reason of a 400 reply as a failure to raise; null for any other reply, or one without a reason. */
export function refusalOf(reply: HttpReply): ApiException | null {
  if (reply.statusCode !== 400) return null;
  let reason: string | null = null;
  try {
    reason = readReplyReason(parseJson(reply.body));
  } catch {
    // Not JSON: the general failure message.
  }
  return reason === null ? null : new ApiException(reason);
}
