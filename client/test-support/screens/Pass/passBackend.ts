// The visitor-pass calls for screen tests, beside the visit calls: the capabilities (announcing passes
// or not), the resident's pass, the guard's checks answered as the test says, and the key and list
// the scanner keeps. A check can be made unreachable, as with no network.
import type { ServerResponse } from "node:http";
import type { ReceivedRequest } from "../../testHttpServer";
import { freshStore as freshVisits, serve as serveVisits, type VisitStore } from "../Requests/visitCalls";
import { backendWithStorePerTest } from "../shared/screenHarness";

export interface PassStore extends VisitStore {
  extensions: string[];
  /** The reply of GetPass, by request. */
  passes: Map<number, Record<string, unknown>>;
  /** The reply of the next checks. */
  checkReply: Record<string, unknown>;
  jwk: Record<string, unknown> | null;
  today: { requestModelId: number; status: string }[];
  /** The checks and the status changes drop the connection, as when the phone has no network. */
  unreachable: boolean;
}

const freshStore = (): PassStore => ({
  ...freshVisits(),
  extensions: ["visitorPasses"],
  passes: new Map(),
  checkReply: { result: "invalid" },
  jwk: null,
  today: [],
  unreachable: false,
});

function reply(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
  return true;
}

function serve(store: PassStore, req: ReceivedRequest, res: ServerResponse): boolean {
  const path = new URL(req.url, "http://backend").pathname;
  if (req.method === "GET" && path === "/api/Extensions/Capabilities")
    return reply(res, 200, { extensions: store.extensions });
  const passOf = req.method === "GET" ? /^\/api\/Extensions\/Passes\/GetPass\/(\d+)$/.exec(path) : null;
  if (passOf) {
    const pass = store.passes.get(Number(passOf[1]));
    return pass ? reply(res, 200, pass) : reply(res, 404, { message: "no pass" });
  }
  if (req.method === "GET" && path === "/api/Extensions/Passes/PassKey") {
    return store.jwk
      ? reply(res, 200, { jwk: store.jwk, timeZone: "UTC", branchId: 7 })
      : reply(res, 404, {});
  }
  if (req.method === "GET" && path === "/api/Extensions/Passes/TodayPasses")
    return reply(res, 200, { passes: store.today });
  const cutOff = [
    "/api/Extensions/Passes/CheckCode",
    "/api/Extensions/Passes/CheckToken",
    "/api/Request/ChangeRequestStatus",
  ];
  if (store.unreachable && req.method === "POST" && cutOff.includes(path)) {
    res.socket?.destroy();
    return true;
  }
  if (
    req.method === "POST" &&
    (path === "/api/Extensions/Passes/CheckCode" || path === "/api/Extensions/Passes/CheckToken")
  )
    return reply(res, 200, store.checkReply);
  return serveVisits(store, req, res);
}

export const passBackendPerTest = () => backendWithStorePerTest(freshStore, serve);

/** A pass reply of GetPass for request `id`. */
export function passJson(id: number, visitorName: string, fields: Record<string, unknown> = {}) {
  return {
    requestModelId: id,
    code: "482913",
    token: "header.payload.signature",
    visitorName,
    visitorTypeName: "ضيف",
    validFrom: "2025-03-04T10:30:00.000Z",
    validUntil: "2025-03-04T21:00:00.000Z",
    status: "live",
    branchName: "فرع الياسمين",
    timeZone: "Asia/Riyadh",
    ...fields,
  };
}
