// The calls the homes make, served by a real HTTP server on 127.0.0.1: the dashboard counts (which a
// test may change, hold back or fail) and the search of pending visits.
import type { ServerResponse } from "node:http";
import { vi } from "vitest";
import { P } from "../../../src/tools/P";
import { type ReceivedRequest, startTestServer, type TestServer } from "../../testHttpServer";
import { closeEverything, perTest } from "../../testLifecycle";

export interface Counts {
  pendingListCount: number;
  successListCount: number;
  rejectListCount: number;
  visitsCountPerBranch: number;
  newUsPerBranch: number;
  newNotificationPerUser: number;
}

const zeroCounts: Counts = {
  pendingListCount: 0,
  successListCount: 0,
  rejectListCount: 0,
  visitsCountPerBranch: 0,
  newUsPerBranch: 0,
  newNotificationPerUser: 0,
};

export interface HomeBackend {
  server: TestServer;
  counts: Counts;
  /** The status the dashboard answers with from now on (200 by default). */
  dashboardStatus: number;
  /** The visitor names the search finds, whatever was typed. */
  found: string[];
  searchStatus: number;
  /** Dashboard replies wait until `release` while this is set. */
  holding: boolean;
  /** The extensions the capabilities call announces; null answers it 404, as a plain backend. */
  extensions: string[] | null;
  release(): void;
  dashboardCalls(): number;
  searches(): ReceivedRequest[];
  close(): Promise<void>;
}

export function visitRecord(id: number, visitorName: string): Record<string, unknown> {
  return {
    requestModelId: id,
    visitorName,
    carType: null,
    carNamePlate: null,
    personNo: "2",
    visitorTypeModelId: 1,
    visitorTypeName: "ضيف",
    requestDate: "2024-03-05",
    requestTime: "2024-03-05T14:07:00",
    confirmDate: null,
    confirmTime: null,
    notes: null,
    statusTypeModelId: 1,
    statusName: "قيد الانتظار",
    userId: "u1",
    firstName: "سامي",
    isSuccess: true,
  };
}

export const walkInRecord = (id: number) => ({
  requestModelId: id,
  visitorName: "زائر البوابة",
  visitorTypeName: "ضيف",
  statusTypeModelId: 1,
  walkInState: "waiting",
  carNamePlate: "",
  residentPhone: "0790000000",
  secondsLeft: 50,
});

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(body));
}

async function startHomeBackend(counts: Partial<Counts> = {}): Promise<HomeBackend> {
  const held: (() => void)[] = [];
  const backend: HomeBackend = {
    server: undefined as unknown as TestServer,
    counts: { ...zeroCounts, ...counts },
    dashboardStatus: 200,
    found: [],
    searchStatus: 200,
    extensions: null,
    holding: false,
    release() {
      for (const reply of held.splice(0)) reply();
    },
    dashboardCalls: () => backend.server.received.filter((r) => r.url.startsWith("/api/Dashboard/")).length,
    searches: () => backend.server.received.filter((r) => r.url.startsWith("/api/Request/SearchRequest")),
    close: () => backend.server.close(),
  };
  backend.server = await startTestServer((request, response) => {
    if (request.url === "/api/Dashboard/GetDashboardCount") {
      // The reply is made when it is sent, so counts changed while it was held are the ones seen.
      const reply = () =>
        json(response, backend.dashboardStatus, backend.dashboardStatus === 200 ? backend.counts : {});
      if (backend.holding) held.push(reply);
      else reply();
    } else if (request.url === "/api/Extensions/Capabilities" && backend.extensions !== null) {
      json(response, 200, { extensions: backend.extensions });
    } else if (request.url.startsWith("/api/Request/SearchRequest?")) {
      json(
        response,
        backend.searchStatus,
        backend.found.map((name, i) => visitRecord(i + 1, name)),
      );
    } else if (request.url === "/api/Extensions/WalkIn/AnswerWalkIn" && backend.extensions !== null) {
      json(response, 200, { isSuccess: true, status: "200", responseMsg: "" });
    } else if (request.url.startsWith("/api/Extensions/WalkIn/GetWalkIn/") && backend.extensions !== null) {
      json(response, 200, walkInRecord(Number(request.url.split("/").pop())));
    } else {
      json(response, 404, {});
    }
  });
  return backend;
}

/**
 * For a test file: each test starts signed out with a fresh backend at `P.baseAddress` and an empty
 * preference store, and the backend is closed after it. Returns the current test's backend.
 */
export function withHomeBackend(counts: Partial<Counts> = {}): () => HomeBackend {
  const initialP = { ...P };
  return perTest(
    async () => {
      localStorage.clear();
      Object.assign(P, initialP);
      // The animation player's notes about jsdom.
      vi.spyOn(console, "debug").mockImplementation(() => {});
      const backend = await startHomeBackend(counts);
      P.baseAddress = backend.server.base;
      return backend;
    },
    async (backend) => {
      await closeEverything();
      await backend.close();
    },
  );
}
