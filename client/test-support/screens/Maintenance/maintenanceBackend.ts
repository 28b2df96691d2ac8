// A small stand-in for our backend's maintenance calls, so that a screen test can start from a request
// in any state: tickets, comments, photos and the report, kept in a store each test may change, with
// the status machine the backend enforces.
import type { ServerResponse } from "node:http";
import { beforeEach, vi } from "vitest";
import { CapabilitiesRepository } from "../../../src/services/CapabilitiesRepository";
import { P } from "../../../src/tools/P";
import { type ReceivedRequest, startTestServer, type TestServer } from "../../testHttpServer";
import { closeEverything, perTest } from "../../testLifecycle";

/**
 * Serialised as it stands in the replies, so the field names here are the ones the client reads.
 * The calls below edit the stored object in place, and a test holding a reference to it sees the
 * change.
 */
export interface FakeTicket {
  id: number;
  number: number;
  branchId: number;
  category: string;
  description: string;
  location: "inside" | "common";
  status: string;
  createdAt: string;
  updatedAt: string;
  late: boolean;
  assignee: { id: number; name: string } | null;
  apartment: string;
  residentName: string;
  /**
   * Null until a Confirm goes through.
   */
  rating: number | null;
  photoIds: number[];
}

export interface FakeComment {
  id: number;
  authorName: string;
  byStaff: boolean;
  text: string;
  time: string;
  photoIds: number[];
}

export interface MaintenanceStore {
  categories: string[];
  tickets: FakeTicket[];
  /**
   * Keyed by ticket id. A ticket without comments needs no entry: it is answered with an empty
   * list.
   */
  comments: Record<number, FakeComment[]>;
  photos: Record<number, { type: string; body: string }>;
  staff: { id: number; name: string }[];
  months: unknown[];
  /** The next change is refused with this status and reason. */
  refuseNext: { status: number; message: string } | null;
  /**
   * One counter for tickets, comments and photos. From the fresh value of 100, an uploaded photo
   * gets 100, the ticket created next 101 and its first comment 102, clear of low ids a test picks
   * by hand.
   */
  nextId: number;
  /** Who is calling, for the comments' authors. */
  caller: { name: string; staff: boolean };
}

export const TIME = "2027-01-02T10:00:00+03:00";

/**
 * `over` is spread last, so its fields win. Tickets stored together need ids of their own: with
 * the default of 1 on two of them, calls by id reach only the first.
 */
export function fakeTicket(over: Partial<FakeTicket> = {}): FakeTicket {
  return {
    id: 1,
    number: 1,
    branchId: 2,
    category: "سباكة",
    description: "تسريب تحت المغسلة",
    location: "inside",
    status: "new",
    createdAt: TIME,
    updatedAt: TIME,
    late: false,
    assignee: null,
    apartment: "مبنى أ - 4",
    residentName: "سامي علي",
    rating: null,
    photoIds: [],
    ...over,
  };
}

/**
 * A function and not a shared constant, because the calls change the arrays and records in place
 * and one test's tickets would show up in the next.
 */
export const freshMaintenance = (): MaintenanceStore => ({
  categories: ["كهرباء", "سباكة", "تكييف", "نظافة", "مصاعد", "اخرى"],
  tickets: [],
  comments: {},
  photos: {},
  staff: [
    { id: 41, name: "خالد" },
    { id: 42, name: "مازن" },
  ],
  months: [],
  refuseNext: null,
  nextId: 100,
  caller: { name: "سامي علي", staff: false },
});

/**
 * From each status, the statuses it may move to. "closed" and "cancelled" have no row, so nothing
 * leaves them, and no row lists its own status, so repeating a move is refused as well.
 */
const MOVES: Record<string, string[]> = {
  new: ["inProgress", "waitingResident", "solved", "cancelled"],
  inProgress: ["waitingResident", "solved"],
  waitingResident: ["inProgress", "solved"],
  solved: ["closed", "inProgress"],
};

const PREFIX = "/api/Extensions/Maintenance/";

/** Answers the maintenance calls; false for any other path. */
export function serveMaintenance(
  store: MaintenanceStore,
  req: ReceivedRequest,
  res: ServerResponse,
): boolean {
  const url = new URL(req.url, "http://backend");
  if (!url.pathname.startsWith(PREFIX)) return false;
  const json = (status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(body));
  };
  const parts = url.pathname.slice(PREFIX.length).split("/");
  // Parsed only when a branch asks for it, since a photo upload's body need not be JSON.
  const body = (): Record<string, unknown> => (req.body === "" ? {} : JSON.parse(req.body));
  const find = (id: string | undefined) => store.tickets.find((t) => t.id === Number(id));
  const detailOf = (t: FakeTicket) => ({ ticket: t, comments: store.comments[t.id] ?? [] });
  const addComment = (t: FakeTicket, text: string, photoIds: number[] = []) => {
    const list = store.comments[t.id] ?? [];
    list.push({
      id: store.nextId++,
      authorName: store.caller.name,
      byStaff: store.caller.staff,
      text,
      time: TIME,
      photoIds,
    });
    store.comments[t.id] = list;
  };
  // On a refusal this sends the 409 itself, so callers reply only when it returns true; a second
  // reply to the same request would fail. Confirming a "new" ticket, for example, finds no
  // "closed" in its row and leaves the ticket as it was.
  const move = (t: FakeTicket, to: string): boolean => {
    if (!(MOVES[t.status] ?? []).includes(to)) {
      json(409, { message: "لا يمكن تغيير حالة الطلب من حالته الحالية" });
      return false;
    }
    t.status = to;
    return true;
  };

  // Checked before any routing, so whichever POST comes first uses it up, a photo upload included,
  // and nothing is stored for that call. Reads pass by without clearing it.
  if (req.method === "POST" && store.refuseNext !== null) {
    const { status, message } = store.refuseNext;
    store.refuseNext = null;
    json(status, { message });
    return true;
  }
  // "Tickets/7/Status" gives "Tickets", "7" and "Status"; parts the path lacks are undefined,
  // which the branches below test for.
  const [first, id, action] = parts;
  if (req.method === "GET" && first === "Categories") json(200, { categories: store.categories });
  else if (req.method === "GET" && first === "ServiceStaff") json(200, { staff: store.staff });
  else if (req.method === "GET" && first === "Report") json(200, { months: store.months });
  else if (req.method === "POST" && first === "Photos") {
    const photoId = store.nextId++;
    store.photos[photoId] = { type: String(req.headers["content-type"]), body: req.body };
    json(200, { photoId });
  } else if (req.method === "GET" && first === "Photos") {
    const photo = store.photos[Number(id)];
    if (photo === undefined) json(404, { message: "الصورة غير موجودة" });
    else {
      res.writeHead(200, { "content-type": photo.type, "cache-control": "private, max-age=3600" });
      res.end(photo.body);
    }
  } else if (first === "Tickets" && id === undefined && req.method === "GET") {
    const status = url.searchParams.get("status");
    const category = url.searchParams.get("category");
    const late = url.searchParams.get("late") === "true";
    // Sorted on a copy, because `sort` works in place and would reorder the store. The highest id
    // comes first; a filter missing from the query lets every ticket through, and `late` counts
    // only as "true".
    const tickets = [...store.tickets]
      .sort((a, b) => b.id - a.id)
      .filter(
        (t) => (status === null || t.status === status) && (category === null || t.category === category),
      )
      .filter((t) => !late || t.late);
    json(200, { tickets });
  } else if (first === "Tickets" && id === undefined && req.method === "POST") {
    const b = body();
    // What the request does not give, such as the "new" status and the apartment, comes from the
    // fixture. The number follows the count of stored tickets: with two stored, the new one is 3.
    const t = fakeTicket({
      id: store.nextId++,
      number: store.tickets.length + 1,
      category: String(b.category),
      description: String(b.description),
      location: b.location as FakeTicket["location"],
      photoIds: b.photoIds as number[],
    });
    store.tickets.push(t);
    json(200, detailOf(t));
  } else if (first === "Tickets") {
    const t = find(id);
    if (t === undefined) {
      json(404, { message: "الطلب غير موجود" });
      return true;
    }
    const b = req.method === "POST" ? body() : {};
    if (req.method === "GET" && action === undefined) json(200, detailOf(t));
    else if (action === "Comments") {
      addComment(t, String(b.text), (b.photoIds as number[]) ?? []);
      json(200, detailOf(t));
    } else if (action === "Status") {
      if (move(t, String(b.status))) json(200, detailOf(t));
    } else if (action === "Take") {
      t.assignee = { id: 41, name: store.caller.name };
      json(200, detailOf(t));
    } else if (action === "Assign") {
      // Compared strictly, so `userId` must be sent as a number: "41" finds nobody and is answered
      // 400.
      const who = store.staff.find((s) => s.id === b.userId);
      if (who === undefined) json(400, { message: "الموظف ليس من موظفي الصيانة في الفرع" });
      else {
        t.assignee = who;
        json(200, detailOf(t));
      }
    } else if (action === "Confirm") {
      // The move comes first, so a refused confirmation stores neither rating nor comment.
      if (move(t, "closed")) {
        t.rating = Number(b.rating);
        if (typeof b.comment === "string") addComment(t, b.comment);
        json(200, detailOf(t));
      }
    } else if (action === "Reopen") {
      // Goes by the same table, so it is accepted from any status whose row lists "inProgress". An
      // earlier rating stays.
      if (move(t, "inProgress")) json(200, detailOf(t));
    } else json(404, {});
  } else json(404, {});
  // Every branch above has replied by now, unknown calls with a 404, so the caller must not answer
  // again.
  return true;
}

export interface MaintenanceBackend {
  server: TestServer;
  /** Requests received whose method and path match. */
  requests(method: string, match: RegExp): ReceivedRequest[];
}

/** The stand-in on 127.0.0.1 for each test, with a store of the test's own made fresh before it. */
export function maintenanceBackendPerTest(): {
  backend: () => MaintenanceBackend;
  store: () => MaintenanceStore;
} {
  let store = freshMaintenance();
  // The server's handler reads the variable at each request, so it serves the store made here.
  // Tests should likewise call `store()` inside the test: a store kept from an earlier call is no
  // longer the one served.
  beforeEach(() => {
    store = freshMaintenance();
  });
  // Copied once, when the test file calls this function, and put back before each test so that
  // changes to `P` do not carry over.
  const initialP = { ...P };
  const backend = perTest(
    async (): Promise<MaintenanceBackend> => {
      localStorage.clear();
      Object.assign(P, initialP);
      CapabilitiesRepository.forget();
      const server = await startTestServer((req, res) => {
        if (serveMaintenance(store, req, res)) return;
        res.writeHead(404, { "content-type": "application/json; charset=utf-8" });
        res.end(JSON.stringify({ message: "no such call" }));
      });
      // Set after `P` is restored, which would otherwise overwrite the address and token.
      P.baseAddress = server.base;
      P.token = "admin-token";
      // Diagnostic lines of the transport and the animation player.
      vi.spyOn(console, "debug").mockImplementation(() => {});
      return {
        server,
        // The pattern is tried on the URL with its query string, so one ending in `$` misses a
        // filtered ticket list.
        requests: (method, match) => server.received.filter((r) => r.method === method && match.test(r.url)),
      };
    },
    async (running) => {
      // Comes before the server stops, so whatever is still open is closed while its calls can be
      // answered.
      await closeEverything();
      await running.server.close();
    },
  );
  return { backend, store: () => store };
}
