// The contract every backend call follows: URL from the base address, headers, the shared transport,
// and the status table that turns every reply but 200 into one of the standard failure messages.
import {
  ApiException,
  generalFailureMessage,
  type HttpFileReply,
  type HttpReply,
  NetworkUtil,
  notFoundMessage,
  serverErrorMessage,
  unauthorizedMessage,
} from "./Network_Utils";
import { P } from "./P";

export type AuthWord = "Bearer " | "bearer ";

export interface ApiCall<T> {
  method: "get" | "post" | "delete";
  /** Appended directly to P.baseAddress, query already built by the caller. */
  path: string;
  /** When set, "authorization" = word + P.token; the call fails before sending when there is no token. */
  auth?: AuthWord;
  /** Posts only: the record's toJson() result; absent goes out as the text null. */
  body?: unknown;
  /** Called only on status 200. */
  decode: (text: string) => T;
  /** Name of the operation in diagnostic lines. */
  label: string;
  /** False for replies that carry the token (login). */
  logBody?: boolean;
}

export function failureForStatus(status: number): ApiException {
  switch (status) {
    case 401:
      return new ApiException(unauthorizedMessage);
    case 404:
      return new ApiException(notFoundMessage);
    case 500:
      return new ApiException(serverErrorMessage);
    default:
      return new ApiException(generalFailureMessage);
  }
}

/** The parts of a call that form and send the request; `sendApiCall` leaves the status to the caller. */
export type ApiRequest = Omit<ApiCall<unknown>, "decode">;

function send(call: ApiRequest, url: string, headers: Record<string, string>): Promise<HttpReply> {
  const network = NetworkUtil.instance;
  switch (call.method) {
    case "get":
      return network.get(url, headers);
    case "post":
      return network.post(url, headers, call.body);
    case "delete":
      return network.delete(url, headers);
  }
}

export function headersFor(call: Pick<ApiRequest, "auth">): Record<string, string> {
  const headers: Record<string, string> = {};
  if (call.auth !== undefined) {
    // Without a stored login there is nothing to authorise with; the user has to sign in again.
    if (P.token == null) throw new ApiException(unauthorizedMessage);
    headers.authorization = call.auth + P.token;
  }
  headers["content-type"] = "application/json";
  return headers;
}

// An unread address leaves a URL without scheme or host, which the transport refuses.
export const urlOf = (call: Pick<ApiRequest, "path">): string => (P.baseAddress ?? "") + call.path;

/** Forms URL and headers, sends, and writes the diagnostic lines; for an operation with its own statuses. */
export async function sendApiCall(call: ApiRequest): Promise<HttpReply> {
  const reply = await send(call, urlOf(call), headersFor(call));

  console.debug(`${call.label}: status ${reply.statusCode}`);
  if (call.logBody !== false) console.debug(`${call.label}: ${reply.body}`);
  return reply;
}

/** A GET whose reply is a file, formed as every call is; the status is left to the caller. */
export async function sendFileCall(
  call: Omit<ApiRequest, "method" | "body" | "logBody">,
): Promise<HttpFileReply> {
  const reply = await NetworkUtil.instance.getFile(urlOf(call), headersFor(call));
  console.debug(`${call.label}: status ${reply.statusCode}, ${reply.bytes.length} bytes`);
  return reply;
}

export async function callApi<T>(call: ApiCall<T>): Promise<T> {
  const reply = await sendApiCall(call);
  if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
  return call.decode(reply.body);
}
