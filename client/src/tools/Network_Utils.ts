// The one HTTP transport of the client: every backend call goes through the shared NetworkUtil.
// It returns the status and the body text; deciding what a status means is the call layer's job.
import { reportConnection } from "./connectivity";
import { MyHttpOverrides } from "./MyHttpOverrides";

export const unauthorizedMessage = "غير مخول بالدخول .. الرجاء تسجيل الخروج ثم تسجيل الدخول";
export const notFoundMessage =
  "لا يمكن الوصول للخادم او الرقم المطلوب غير صحيح .. الرجاء التأكد من اتصالك بالانترنيت";
export const serverErrorMessage = "حدث خطأ في بيانات السيرفر .. الرجاء المحاولة في وقت اخر";
export const generalFailureMessage = "حدث خطأ عام .. الرجاء المحاولة في وقت اخر";
export const timeOutMessage = "لا يمكن الوصول للخادم ... تأكد من اتصالك بالانترنيت";
export const noInternetMessage = "لا يوجد اتصال بالانترنت";

/** A failed call. Screens show its text form unchanged, so that form is fixed. */
export class ApiException extends Error {
  override readonly name: string = "ApiException";

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The connection itself failed (no network, server down, name not found, connection reset). Every
 * browser words this differently ("Failed to fetch", "Load failed", "NetworkError when attempting to
 * fetch resource."), so the transport gives one kind of its own; the browser's error is its cause.
 */
export class ConnectionFailure extends ApiException {
  override readonly name = "NetworkError";

  constructor(cause: unknown) {
    super(noInternetMessage, { cause });
  }
}

/** A post or delete that got no complete reply within its time limit. */
export class TimeOutFailure extends ApiException {
  constructor() {
    super(timeOutMessage);
  }
}

/** Whether a failure is one of the connection: a network error, or a time-out. */
export const isConnectionTrouble = (error: unknown): boolean =>
  error instanceof ConnectionFailure || error instanceof TimeOutFailure;

export interface HttpReply {
  statusCode: number;
  body: string;
}

/** A reply whose body is a file: its bytes as received (a BOM included) and the headers that name it. */
export interface HttpFileReply {
  statusCode: number;
  bytes: Uint8Array;
  contentType: string | null;
  contentDisposition: string | null;
}

export type HttpHeaders = Readonly<Record<string, string>>;

type ReplyCharset = "utf-8" | "iso-8859-1" | "us-ascii";

// IANA names and aliases of the three character sets a reply may declare.
const charsetAliases: ReadonlyMap<string, ReplyCharset> = new Map([
  ...["utf-8", "utf8", "csutf8", "unicode-1-1-utf-8"].map((n) => [n, "utf-8"] as const),
  ...[
    "iso-8859-1",
    "iso_8859-1",
    "iso_8859-1:1987",
    "iso-ir-100",
    "latin1",
    "l1",
    "ibm819",
    "cp819",
    "csisolatin1",
  ].map((n) => [n, "iso-8859-1"] as const),
  ...[
    "us-ascii",
    "ascii",
    "us",
    "iso-ir-6",
    "ansi_x3.4-1968",
    "ansi_x3.4-1986",
    "iso_646.irv:1991",
    "iso646-us",
    "ibm367",
    "cp367",
    "csascii",
  ].map((n) => [n, "us-ascii"] as const),
]);

/** The charset a content type declares; ISO-8859-1 when it declares none or one of another family. */
function replyCharset(contentType: string | null): ReplyCharset {
  for (const parameter of (contentType ?? "").split(";").slice(1)) {
    const eq = parameter.indexOf("=");
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== "charset") continue;
    const name = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, "$1")
      .toLowerCase();
    return charsetAliases.get(name) ?? "iso-8859-1";
  }
  return "iso-8859-1";
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

// TextDecoder's "latin1" is windows-1252, which differs in 0x80-0x9F: map bytes to code points directly.
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function decodeReplyBody(bytes: Uint8Array, charset: ReplyCharset): string {
  switch (charset) {
    case "utf-8":
      try {
        return strictUtf8.decode(bytes);
      } catch {
        throw new ApiException("The reply body is not valid UTF-8");
      }
    case "us-ascii": {
      const at = bytes.findIndex((b) => b > 0x7f);
      if (at >= 0) throw new ApiException(`The reply body is not valid US-ASCII (byte ${at})`);
      return latin1(bytes);
    }
    case "iso-8859-1":
      return latin1(bytes);
  }
}

function withJsonCharset(headers: HttpHeaders): Record<string, string> {
  const copy: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    const isPlainJson =
      name.toLowerCase() === "content-type" && value.trim().toLowerCase() === "application/json";
    copy[name] = isPlainJson ? "application/json; charset=utf-8" : value;
  }
  return copy;
}

let shared: NetworkUtil | undefined;

export class NetworkUtil {
  /** The single shared transport, created on first use. */
  static get instance(): NetworkUtil {
    shared ??= new NetworkUtil();
    return shared;
  }

  /** No time limit of its own. */
  get(url: string, headers: HttpHeaders): Promise<HttpReply> {
    return this.send(url, { method: "GET", headers: { ...headers } }, false);
  }

  /** The body is always JSON-encoded, so an absent body is sent as the text null. */
  post(url: string, headers: HttpHeaders, body?: unknown): Promise<HttpReply> {
    const init = { method: "POST", headers: withJsonCharset(headers), body: JSON.stringify(body ?? null) };
    return this.send(url, init, true);
  }

  /** A post whose body goes out as it is (a photo), under the content type given in the headers. */
  postBytes(url: string, headers: HttpHeaders, body: Uint8Array<ArrayBuffer>): Promise<HttpReply> {
    return this.send(url, { method: "POST", headers: { ...headers }, body }, true);
  }

  delete(url: string, headers: HttpHeaders): Promise<HttpReply> {
    return this.send(url, { method: "DELETE", headers: { ...headers } }, true);
  }

  /** A GET of a file (an export): the body is left as bytes. No time limit of its own. */
  getFile(url: string, headers: HttpHeaders): Promise<HttpFileReply> {
    return this.receive(url, { method: "GET", headers: { ...headers } }, false);
  }

  private async send(url: string, init: RequestInit, timeLimited: boolean): Promise<HttpReply> {
    const reply = await this.receive(url, init, timeLimited);
    return { statusCode: reply.statusCode, body: replyText(reply) };
  }

  private async receive(url: string, init: RequestInit, timeLimited: boolean): Promise<HttpFileReply> {
    const settings = MyHttpOverrides.current();
    // Parsed without a base: an address lacking scheme or host fails here instead of hitting the page origin.
    const target = new URL(url);
    const signal = timeLimited ? AbortSignal.timeout(settings.timeLimitMs) : undefined;
    let statusCode: number;
    let bytes: Uint8Array;
    let contentType: string | null;
    let contentDisposition: string | null;
    try {
      // The signal also covers reading the body: the limit is on the complete reply.
      const response = await settings.fetch(target, signal ? { ...init, signal } : init);
      statusCode = response.status;
      contentType = response.headers.get("content-type");
      contentDisposition = response.headers.get("content-disposition");
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // A slow server is not a missing connection: the banner is left as it is.
      if (signal?.aborted) throw new TimeOutFailure();
      // fetch rejects with a TypeError for every failure of the connection, whatever its wording.
      if (error instanceof TypeError) {
        reportConnection("failed");
        throw new ConnectionFailure(error);
      }
      throw error;
    }
    reportConnection("replied");
    return { statusCode, bytes, contentType, contentDisposition };
  }
}

/** The body as text, in the character set its content type names. */
export function replyText(reply: Pick<HttpFileReply, "bytes" | "contentType">): string {
  return decodeReplyBody(reply.bytes, replyCharset(reply.contentType));
}
