// A post of raw bytes, apart from the other calls so that only the screens that send bytes load it.
import { type ApiRequest, headersFor, urlOf } from "./apiCall";
import { type HttpReply, NetworkUtil } from "./Network_Utils";

/** A post of raw bytes (a photo) under their own content type, formed as every call is. */
export async function sendBytesCall(
  call: Omit<ApiRequest, "method" | "body">,
  body: Blob,
  contentType: string,
): Promise<HttpReply> {
  const headers = { ...headersFor(call), "content-type": contentType };
  // As bytes: every fetch sends those as they are, whatever made the blob.
  const bytes = new Uint8Array(await body.arrayBuffer());
  const reply = await NetworkUtil.instance.postBytes(urlOf(call), headers, bytes);
  console.debug(`${call.label}: status ${reply.statusCode}`);
  if (call.logBody !== false) console.debug(`${call.label}: ${reply.body}`);
  return reply;
}
