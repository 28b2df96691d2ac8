// Still a hand-written fake: the guard's history tests give each visit a log at times of their choosing
// (today's hours, overstays), which the real server's clock does not; yet to move to it.
// The gate log calls (extension "gateLog") for the guard's screen tests, served beside the visit calls
// of `visitCalls`: staging a rejection's reason, recording a departure as our backend refuses or
// records it, and the history over the stored visits with their `gateLog` keys.
import type { ServerResponse } from "node:http";
import { DateTime, format } from "../../../src/tools/DateTime";
import type { ReceivedRequest } from "../../testHttpServer";
import { backendWithStorePerTest } from "../shared/screenHarness";
import { freshStore, serve, type VisitJson, type VisitStore, visit } from "./visitCalls";

export interface GateLogStore extends VisitStore {
  /** When set, the reason staging is refused with this `responseMsg`. */
  reasonRefusal: string | null;
  /** The reasons staged, in order. */
  staged: { requestModelId: number; reason: string }[];
}

export const freshGateLogStore = (): GateLogStore => ({
  ...freshStore(),
  extensions: ["gateLog"],
  reasonRefusal: null,
  staged: [],
});

/** A local date-time text as our backend sends the log's times. */
export const localTime = (value: DateTime): string => format(value, "yyyy-MM-ddTHH:mm:ss");

export const todayAt = (hour: number, minute = 0): string => {
  const now = DateTime.now();
  return `${format(now, "yyyy-MM-dd")}T${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}:00`;
};

type Step = { time: string; by: string | null };

export interface GateLogFields {
  entered?: (Step & { plate: string }) | null;
  rejected?: (Step & { reason: string | null }) | null;
  departed?: Step | null;
  overstay?: boolean;
  blocked?: { kind: "name" | "plate"; value: string; reason: string }[];
}

/** A visit of the fixture with a gate log: the status follows the steps given. */
export function loggedVisit(
  id: number,
  visitorName: string,
  log: GateLogFields = {},
  fields: VisitJson = {},
) {
  const status = log.rejected ? 3 : log.entered ? 2 : 1;
  return visit(id, visitorName, {
    statusTypeModelId: status,
    carNamePlate: log.entered?.plate ?? null,
    gateLog: {
      created: { time: "2024-03-05T09:00:00", by: "سامي" },
      walkIn: null,
      entered: log.entered ?? null,
      rejected: log.rejected ?? null,
      departed: log.departed ?? null,
      overstay: log.overstay ?? false,
      blocked: log.blocked ?? [],
    },
    ...fields,
  });
}

const confirmation = (isSuccess: boolean, responseMsg: string) => ({
  isSuccess,
  status: isSuccess ? "Success" : "Error",
  responseMsg,
});

function reply(res: ServerResponse, body: unknown): true {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
  return true;
}

type Log = { entered: unknown; departed: unknown; overstay: boolean };
const logOf = (v: VisitJson) => v.gateLog as Log;

const STATES: Record<string, (v: VisitJson) => boolean> = {
  all: () => true,
  pending: (v) => v.statusTypeModelId === 1,
  entered: (v) => v.statusTypeModelId === 2 && logOf(v).departed === null,
  departed: (v) => logOf(v).departed !== null,
  overstay: (v) => logOf(v).overstay,
  rejected: (v) => v.statusTypeModelId === 3,
};

const HISTORY_PAGE = 200;

/** The history over the stored visits; the period is not looked at (the tests read the query). */
function history(store: GateLogStore, query: URLSearchParams): VisitJson[] {
  const q = (query.get("q") ?? "").toLowerCase();
  const before = query.get("before");
  const keeps = STATES[query.get("state") ?? "all"] ?? (() => false);
  return store.visits
    .filter(keeps)
    .filter((v) =>
      [v.visitorName, v.carNamePlate, v.apartmentName].some((text) =>
        String(text ?? "")
          .toLowerCase()
          .includes(q),
      ),
    )
    .filter((v) => before === null || Number(v.requestModelId) < Number(before))
    .slice(0, HISTORY_PAGE);
}

function depart(store: GateLogStore, body: VisitJson): ReturnType<typeof confirmation> {
  const target = store.visits.find((v) => v.requestModelId === body.requestModelId);
  if (target === undefined) return confirmation(false, "طلب الزيارة غير موجود");
  const log = target.gateLog as Record<string, unknown>;
  if (log.entered === null) return confirmation(false, "لم يتم تسجيل دخول هذا الزائر");
  if (log.departed !== null) return confirmation(false, "تم تسجيل مغادرة هذا الزائر مسبقا");
  log.departed = { time: localTime(DateTime.now()), by: "حارس البوابة" };
  log.overstay = false;
  return confirmation(true, "تم تسجيل مغادرة الزائر");
}

export function serveGateLog(store: GateLogStore, req: ReceivedRequest, res: ServerResponse): boolean {
  const url = new URL(req.url, "http://backend");
  const known = store.extensions.includes("gateLog");
  if (known && req.method === "POST" && url.pathname === "/api/Extensions/GateLog/RejectReason") {
    const body = JSON.parse(req.body) as { requestModelId: number; reason: string };
    if (store.reasonRefusal !== null) return reply(res, confirmation(false, store.reasonRefusal));
    store.staged.push(body);
    return reply(res, confirmation(true, "تم"));
  }
  if (known && req.method === "POST" && url.pathname === "/api/Extensions/GateLog/Depart")
    return reply(res, depart(store, JSON.parse(req.body) as VisitJson));
  if (known && req.method === "GET" && url.pathname === "/api/Extensions/GateLog/History")
    return reply(res, history(store, url.searchParams));
  return serve(store, req, res);
}

/** For a test file: a fresh backend announcing "gateLog" (a test may take it away) for every test. */
export const gateLogBackendPerTest = () => backendWithStorePerTest(freshGateLogStore, serveGateLog);

/** The queries of the history calls received, as key=value texts. */
export const historyQueries = (backend: { requests(method: string, match: RegExp): ReceivedRequest[] }) =>
  backend
    .requests("GET", /^\/api\/Extensions\/GateLog\/History\?/)
    .map((r) => decodeURIComponent(r.url.split("?")[1] ?? "").replaceAll("+", " "));
