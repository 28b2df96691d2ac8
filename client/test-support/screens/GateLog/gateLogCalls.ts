// Still a hand-written fake: the resident's visit-log tests give each visit a log at times of their
// choosing (after midnight, overstays), which the real server's clock does not; yet to move to it.
// The gate-log calls for screen tests, beside the visit calls: the visits a test stores carry the log
// it gives them, and "Visit/<id>" answers one of them as it is stored now.
import type { ServerResponse } from "node:http";
import type { CompoundBackend } from "../../compoundBackend";
import type { ReceivedRequest } from "../../testHttpServer";
import { freshStore, serve, type VisitJson, type VisitStore, visit } from "../Requests/visitCalls";
import { backendWithStorePerTest } from "../shared/screenHarness";

type Step = { time: string; by: string | null };

export interface GateLogJson {
  created: Step;
  walkIn: (Step & { answer: "allowed" | "denied" }) | null;
  entered: (Step & { plate: string }) | null;
  rejected: (Step & { reason: string | null }) | null;
  departed: Step | null;
  overstay: boolean;
  blocked: { kind: "name" | "plate"; value: string; reason: string }[];
}

const announced = { time: "2026-12-20T08:15:00.000", by: "سارة احمد" };

/** A visit of the fixture on 2026-12-20, with its status and log; steps not given are not recorded. */
export function loggedVisit(
  id: number,
  visitorName: string,
  statusTypeModelId: number,
  steps: Partial<GateLogJson> = {},
): VisitJson {
  const gateLog: GateLogJson = {
    created: announced,
    walkIn: null,
    entered: null,
    rejected: null,
    departed: null,
    overstay: false,
    blocked: [],
    ...steps,
  };
  return visit(id, visitorName, {
    requestDate: "2026-12-20",
    requestTime: "2026-12-20T09:00:00",
    statusTypeModelId,
    gateLog,
  });
}

const VISIT = /^\/api\/Extensions\/GateLog\/Visit\/(\d+)$/;

function serveGateLog(store: VisitStore, req: ReceivedRequest, res: ServerResponse): boolean {
  const asked = req.method === "GET" && store.extensions.includes("gateLog") ? VISIT.exec(req.url) : null;
  if (asked === null) return false;
  const found = store.visits.find((v) => v.requestModelId === Number(asked[1]));
  res.writeHead(found ? 200 : 404, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(found ?? { message: "طلب الزيارة غير موجود" }));
  return true;
}

/** For a test file: the visit backend of `visitCalls` that also answers the gate-log calls. */
export const gateLogBackendPerTest = () =>
  backendWithStorePerTest(
    freshStore,
    (store, req, res) => serveGateLog(store, req, res) || serve(store, req, res),
  );

/** How many times a visit's log was asked for. */
export const visitLogCalls = (backend: CompoundBackend): number => backend.requests("GET", VISIT).length;
