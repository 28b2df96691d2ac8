// Still a hand-written fake: the gate-log fakes (guard history, the resident's visit log) serve visits
// with log times of the tests' choosing through it; they are yet to move to the real server.
// The visit-request calls for screen tests, served next to the location calls of the compound backend:
// the visitor types, the lists and the search over the requests a test stores, creating one, changing
// a status and deleting, each answered with the `isSuccess` the test chooses.
import type { ServerResponse } from "node:http";
import type { CompoundBackend } from "../../compoundBackend";
import type { ReceivedRequest } from "../../testHttpServer";

function visitRecord(id: number, visitorName: string): Record<string, unknown> {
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

export type VisitJson = Record<string, unknown>;

export interface VisitStore {
  /** The stored requests in reply form, in the order the lists answer them. */
  visits: VisitJson[];
  visitorTypes: { visitorTypeModelId: number; visitorTypeName: string }[];
  /** What creating, changing a status and deleting report as `isSuccess` (and whether they act). */
  succeeds: boolean;
  /** The `responseMsg` of a refused status change or delete. */
  refusal: string;
  /** What the capabilities call lists; with none the call is not there (404), as on a plain backend. */
  extensions: string[];
}

export const freshStore = (): VisitStore => ({
  visits: [],
  visitorTypes: [
    { visitorTypeModelId: 1, visitorTypeName: "ضيف" },
    { visitorTypeModelId: 2, visitorTypeName: "توصيل" },
  ],
  succeeds: true,
  refusal: "",
  extensions: [],
});

/** A pending request of the fixture, with any fields replaced (undefined removes a key). */
export function visit(id: number, visitorName: string, fields: VisitJson = {}): VisitJson {
  const record: VisitJson = {
    ...visitRecord(id, visitorName),
    carType: "كيا",
    notes: "",
    buildingName: "الياسمين",
    floorName: "الاول",
    apartmentName: "12",
    ...fields,
  };
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

function reply(res: ServerResponse, body: unknown): true {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
  return true;
}

const confirmation = (isSuccess: boolean, refusal: string) => ({
  isSuccess,
  status: "ok",
  responseMsg: isSuccess ? "" : refusal,
});

/** The most records one list answers, as our backend does (pageSize 0 means this many). */
const LIST_CAP = 500;

function list(store: VisitStore, query: URLSearchParams): VisitJson[] {
  const status = Number(query.get("statusTypeId"));
  const filtered =
    query.get("isAll") === "true" || status === 0
      ? store.visits
      : store.visits.filter((v) => v.statusTypeModelId === status);
  const pageSize = Number(query.get("pageSize") ?? 0);
  const before = query.get("before");
  const older =
    before === null || !store.extensions.includes("visitPaging")
      ? filtered
      : filtered.filter((v) => Number(v.requestModelId) < Number(before));
  return older.slice(0, pageSize === 0 ? LIST_CAP : Math.min(pageSize, LIST_CAP));
}

export function serve(store: VisitStore, req: ReceivedRequest, res: ServerResponse): boolean {
  const url = new URL(req.url, "http://backend");
  const path = url.pathname;
  if (req.method === "GET" && path === "/api/Extensions/Capabilities" && store.extensions.length > 0)
    return reply(res, { extensions: store.extensions });
  if (req.method === "GET" && path === "/api/VisitorType/GetVisitorType")
    return reply(res, store.visitorTypes);
  if (req.method === "GET" && path === "/api/Request/GetAllRequest")
    return reply(res, list(store, url.searchParams));
  if (req.method === "GET" && path === "/api/Request/SearchRequest") {
    const name = url.searchParams.get("visitorName") ?? "";
    return reply(
      res,
      store.visits.filter((v) => v.statusTypeModelId === 1 && String(v.visitorName).includes(name)),
    );
  }
  if (req.method === "POST" && path === "/api/Request/CreateNewRequest") {
    const body = JSON.parse(req.body) as VisitJson;
    const id = store.visits.length + 100;
    const created = visit(id, String(body.visitorName), {
      carType: body.carType,
      personNo: body.personNo,
      notes: body.notes,
      requestDate: body.requestDate,
      requestTime: body.requestTime,
      isSuccess: store.succeeds,
    });
    if (store.succeeds) store.visits.unshift(created);
    return reply(res, [created]);
  }
  if (req.method === "POST" && path === "/api/Request/ChangeRequestStatus") {
    const body = JSON.parse(req.body) as VisitJson;
    const target = store.visits.find((v) => v.requestModelId === body.requestModelId);
    const changes = store.succeeds && target?.statusTypeModelId === 1;
    if (changes && target) {
      target.statusTypeModelId = body.statusTypeModelId;
      target.carNamePlate = body.carPlateNumber;
    }
    return reply(res, confirmation(changes, store.refusal));
  }
  const deleted = req.method === "DELETE" ? /^\/api\/Request\/DeleteRequest\/(\d+)$/.exec(path) : null;
  if (deleted) {
    const index = store.visits.findIndex((v) => v.requestModelId === Number(deleted[1]));
    const removes = store.succeeds && index >= 0;
    if (removes) store.visits.splice(index, 1);
    return reply(res, confirmation(removes, store.refusal));
  }
  return false;
}

/** How many times a list was asked for. */
export const listCalls = (backend: CompoundBackend): number =>
  backend.requests("GET", /^\/api\/Request\/GetAllRequest\?/).length;
