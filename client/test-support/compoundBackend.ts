// Still a hand-written fake: under the gate report test's own backend, which is yet to move to the
// real server (realServer/).
// A small compound backend for screen tests: a real HTTP server on 127.0.0.1 that keeps branches,
// buildings, floors and apartments in memory and serves the location calls. Tests can hold a reply
// until they release it, or make the next matching call fail with a status.
import type { ServerResponse } from "node:http";
import { type ReceivedRequest, startTestServer, type TestServer } from "./testHttpServer";

export interface Place {
  id: number;
  name: string;
  parentId: number;
  createdTime: string | null;
}

export type PlaceKind = "branch" | "building" | "floor" | "apartment";

interface Route {
  kind: PlaceKind;
  list: RegExp;
  create: string;
  remove: RegExp;
  /** The reply record of a list call. */
  toJson(place: Place): Record<string, unknown>;
  /** The new place from a create body; throws on a body the backend would refuse. */
  fromBody(body: Record<string, unknown>): Omit<Place, "id">;
}

const text = (v: unknown): string => (typeof v === "string" ? v : String(v));
const num = (v: unknown): number => (typeof v === "number" ? v : Number.NaN);

const routes: readonly Route[] = [
  {
    kind: "branch",
    list: /^\/api\/Branch\/GetAllBranches$/,
    create: "/api/Branch/CreateBranchModel",
    remove: /^\/api\/Branch\/DeleteBranch\/(\d+)$/,
    toJson: (p) => ({ branchModelId: p.id, branchName: p.name, createdTime: p.createdTime, branchCount: 0 }),
    fromBody: (b) => ({ name: text(b.branchName), parentId: 0, createdTime: text(b.createdTime) }),
  },
  {
    kind: "building",
    list: /^\/api\/Buildings\/GetAllBuidlings\?BranchId=(\d+)$/,
    create: "/api/Buildings/CreateBranchModel",
    remove: /^\/api\/Buildings\/DeleteBuilding\/(\d+)$/,
    toJson: (p) => ({
      buildingsModelId: p.id,
      buildingName: p.name,
      buildingSort: 1,
      createdTime: p.createdTime,
      buildingsCount: 0,
    }),
    fromBody: (b) => ({
      name: text(b.buildingName),
      parentId: num(b.branchModelId),
      createdTime: text(b.createdTime),
    }),
  },
  {
    kind: "floor",
    list: /^\/api\/Floor\/GetAllFloorByBuildingId\?buildingId=(\d+)$/,
    create: "/api/Floor/CreateFloorModel",
    remove: /^\/api\/Floor\/DeleteFloor\/(\d+)$/,
    toJson: (p) => ({
      floorModelId: p.id,
      floorName: p.name,
      createdTime: p.createdTime,
      buildingsModelId: p.parentId,
      floorCount: 0,
    }),
    fromBody: (b) => ({
      name: text(b.floorName),
      parentId: num(b.buildingsModelId),
      createdTime: text(b.createdTime),
    }),
  },
  {
    kind: "apartment",
    list: /^\/api\/Apartments\/GetAllApartmentById\?floorId=(\d+)$/,
    create: "/api/Apartments/CreateApartmentModel",
    remove: /^\/api\/Apartments\/DeleteApartment\/(\d+)$/,
    toJson: (p) => ({
      apartmentsModelId: p.id,
      apartmentName: p.name,
      createdTime: p.createdTime,
      notes: "",
      floorModelId: p.parentId,
      apartmentsCount: 0,
    }),
    fromBody: (b) => ({
      name: text(b.apartmentName),
      parentId: num(b.floorModelId),
      createdTime: text(b.createdTime),
    }),
  },
];

interface Gate {
  match: RegExp;
  waiting: (() => void)[];
  /** Every request that matched, released or not. */
  arrived: number;
}

export interface CompoundBackend {
  server: TestServer;
  places: Record<PlaceKind, Place[]>;
  /** Adds a place directly; its id is the next free one. */
  add(kind: PlaceKind, name: string, parentId?: number, createdTime?: string | null): Place;
  /** Holds every reply whose path matches until `release`; `arrived` counts the held requests. */
  hold(match: RegExp): { release(): void; arrived(): number };
  /** The next request whose path matches is answered with this status (and no body worth reading). */
  failNext(match: RegExp, status: number): void;
  /** The next delete is refused (`isSuccess` false, the place kept) with this `responseMsg`. */
  refuseNextDelete(responseMsg: string): void;
  /** Requests received whose method and path match. */
  requests(method: string, match: RegExp): ReceivedRequest[];
  close(): Promise<void>;
}

/** Serves calls beyond the location calls: answers and returns true for the requests it knows. */
export type MoreCalls = (req: ReceivedRequest, res: ServerResponse) => boolean;

export async function startCompoundBackend(more?: MoreCalls): Promise<CompoundBackend> {
  const places: Record<PlaceKind, Place[]> = { branch: [], building: [], floor: [], apartment: [] };
  let nextId = 1;
  const gates: Gate[] = [];
  const failures: { match: RegExp; status: number }[] = [];
  let deleteRefusal: string | null = null;

  const add = (
    kind: PlaceKind,
    name: string,
    parentId = 0,
    createdTime: string | null = "2024-03-01T09:05:00",
  ) => {
    const place = { id: nextId++, name, parentId, createdTime };
    places[kind].push(place);
    return place;
  };

  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(body));
  };

  const answer = (req: ReceivedRequest, res: ServerResponse) => {
    const path = req.url;
    const failure = failures.find((f) => f.match.test(path));
    if (failure !== undefined) {
      failures.splice(failures.indexOf(failure), 1);
      send(res, failure.status, { message: "refused" });
      return;
    }
    for (const route of routes) {
      const listed = req.method === "GET" ? route.list.exec(path) : null;
      if (listed) {
        const parentId = Number(listed[1] ?? 0);
        const shown = places[route.kind].filter((p) => route.kind === "branch" || p.parentId === parentId);
        send(res, 200, shown.map(route.toJson));
        return;
      }
      if (req.method === "POST" && path === route.create) {
        const body = JSON.parse(req.body) as Record<string, unknown>;
        const fields = route.fromBody(body);
        const place = add(route.kind, fields.name, fields.parentId, fields.createdTime);
        const idKey = Object.keys(body)[0] ?? "id";
        send(res, 200, { ...body, [idKey]: place.id });
        return;
      }
      const removed = req.method === "DELETE" ? route.remove.exec(path) : null;
      if (removed && deleteRefusal !== null) {
        send(res, 200, { isSuccess: false, status: "Error", responseMsg: deleteRefusal });
        deleteRefusal = null;
        return;
      }
      if (removed) {
        const id = Number(removed[1]);
        const list = places[route.kind];
        const index = list.findIndex((p) => p.id === id);
        if (index >= 0) list.splice(index, 1);
        send(res, 200, { isSuccess: index >= 0, status: "ok", responseMsg: "" });
        return;
      }
    }
    if (more?.(req, res)) return;
    send(res, 404, { message: "no such call" });
  };

  const server = await startTestServer((req, res) => {
    const gate = gates.find((g) => g.match.test(req.url));
    if (gate === undefined) {
      answer(req, res);
      return;
    }
    gate.arrived++;
    gate.waiting.push(() => answer(req, res));
  });

  return {
    server,
    places,
    add,
    hold(match) {
      const gate: Gate = { match, waiting: [], arrived: 0 };
      gates.push(gate);
      return {
        release() {
          gates.splice(gates.indexOf(gate), 1);
          for (const reply of gate.waiting.splice(0)) reply();
        },
        arrived: () => gate.arrived,
      };
    },
    failNext(match, status) {
      failures.push({ match, status });
    },
    refuseNextDelete(responseMsg) {
      deleteRefusal = responseMsg;
    },
    requests: (method, match) => server.received.filter((r) => r.method === method && match.test(r.url)),
    close: () => server.close(),
  };
}
