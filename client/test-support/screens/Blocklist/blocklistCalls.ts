// The blocklist calls for screen tests, beside the visit calls: a branch's entries the test stores,
// adding (refusing a key already blocked), lifting, and the check of a typed name or plate, which a
// test may hold back and answer in any order. Keys match as our backend's do: any case, blanks aside.
import type { ServerResponse } from "node:http";
import type { ReceivedRequest } from "../../testHttpServer";
import { freshStore as freshVisits, serve as serveVisits, type VisitStore } from "../Requests/visitCalls";
import { backendWithStorePerTest } from "../shared/screenHarness";

export interface EntryJson {
  id: number;
  kind: "name" | "plate";
  value: string;
  reason: string;
  createdTime: string;
  createdBy: string | null;
}

export interface BlocklistStore extends VisitStore {
  /** Newest first, as the list answers. */
  entries: EntryJson[];
  nextId: number;
  /** While set, the checks wait here, in the order they came, until the test answers them. */
  heldChecks: HeldCheck[] | null;
}

export interface HeldCheck {
  name: string;
  plate: string;
  answer: () => void;
}

export const freshBlocklistStore = (): BlocklistStore => ({
  ...freshVisits(),
  extensions: ["blocklist"],
  entries: [],
  nextId: 1,
  heldChecks: null,
});

/** A stored entry; `createdBy` is the manager's name. */
export function entry(kind: EntryJson["kind"], value: string, reason: string, id = 0): EntryJson {
  return { id, kind, value, reason, createdTime: "2026-12-20T09:15:00.000", createdBy: "سارة احمد" };
}

const keyOf = (text: string) => text.toLowerCase().replace(/\s/g, "");

function reply(res: ServerResponse, status: number, body: unknown): true {
  res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
  return true;
}

const confirmation = (isSuccess: boolean, responseMsg: string) => ({
  isSuccess,
  status: isSuccess ? "Success" : "Error",
  responseMsg,
});

const isText = (value: unknown, max: number): value is string =>
  typeof value === "string" && value.length >= 1 && value.length <= max;

function add(store: BlocklistStore, body: Record<string, unknown>, res: ServerResponse): true {
  const { kind, value, reason } = body;
  if ((kind !== "name" && kind !== "plate") || !isText(value, 100) || !isText(reason, 200))
    return reply(res, 400, { message: "بيانات الحظر غير صحيحة" });
  if (store.entries.some((e) => e.kind === kind && keyOf(e.value) === keyOf(value)))
    return reply(res, 200, confirmation(false, "هذا الزائر محظور مسبقا"));
  store.entries.unshift({ ...entry(kind, value, reason), id: store.nextId++ });
  return reply(res, 200, confirmation(true, "تم حظر الزائر"));
}

function check(store: BlocklistStore, query: URLSearchParams, res: ServerResponse): true {
  const asked = { name: query.get("name") ?? "", plate: query.get("plate") ?? "" };
  const typed = { name: keyOf(asked.name), plate: keyOf(asked.plate) };
  const blocked = store.entries
    .filter((e) => typed[e.kind] !== "" && keyOf(e.value) === typed[e.kind])
    .map(({ kind, value, reason }) => ({ kind, value, reason }));
  const answer = () => reply(res, 200, { blocked });
  if (store.heldChecks) store.heldChecks.push({ ...asked, answer });
  else answer();
  return true;
}

export function serveBlocklist(store: BlocklistStore, req: ReceivedRequest, res: ServerResponse): boolean {
  const url = new URL(req.url, "http://backend");
  const path = url.pathname;
  if (!store.extensions.includes("blocklist") || !path.startsWith("/api/Extensions/Blocklist"))
    return serveWalkInForm(req, res) || serveVisits(store, req, res);
  if (req.method === "GET" && path === "/api/Extensions/Blocklist/Check")
    return check(store, url.searchParams, res);
  if (req.method === "GET" && path === "/api/Extensions/Blocklist")
    return reply(res, 200, { entries: store.entries });
  if (req.method === "POST" && path === "/api/Extensions/Blocklist")
    return add(store, JSON.parse(req.body) as Record<string, unknown>, res);
  const lifted = req.method === "DELETE" ? /^\/api\/Extensions\/Blocklist\/(\d+)$/.exec(path) : null;
  if (lifted) {
    const before = store.entries.length;
    store.entries = store.entries.filter((e) => e.id !== Number(lifted[1]));
    const gone = store.entries.length < before;
    return reply(res, 200, confirmation(gone, gone ? "تم رفع الحظر" : "لا يوجد هذا الحظر"));
  }
  return false;
}

/** The guard's branch, which the walk-in form asks for first. */
function serveWalkInForm(req: ReceivedRequest, res: ServerResponse): boolean {
  return req.url === "/api/Extensions/WalkIn/GetGuardBranch" && reply(res, 200, { branchModelId: 1 });
}

/** For a test file: a fresh backend with the location, visit and blocklist calls for every test. */
export const blocklistBackendPerTest = () => backendWithStorePerTest(freshBlocklistStore, serveBlocklist);

/** The name and plate of each check received, in order. */
export const checksAsked = (received: readonly ReceivedRequest[]): { name: string; plate: string }[] =>
  received
    .filter((r) => r.url.startsWith("/api/Extensions/Blocklist/Check"))
    .map((r) => {
      const query = new URL(r.url, "http://backend").searchParams;
      return { name: query.get("name") ?? "", plate: query.get("plate") ?? "" };
    });
