// Still a hand-written fake: the tests that use it are yet to move to the real server (realServer/).
// The notification calls for screen tests, served next to the location calls of the compound backend:
// the user's list (which a test fills), marking one read, and sending (answered with a reply the test
// may change).
import type { ServerResponse } from "node:http";
import type { CompoundBackend } from "../../compoundBackend";
import type { ReceivedRequest } from "../../testHttpServer";
import { backendWithStorePerTest } from "../shared/screenHarness";

export interface NotificationRecord {
  notificationModelId: number;
  title: string | null;
  body: string | null;
  createdTime: string;
  createdDate: string | null;
}

export interface NotificationStore {
  /** What GetNotifications answers, in this order. */
  notifications: NotificationRecord[];
  /** What SendNotificationAdmin answers. */
  sendReply: Record<string, unknown>;
}

const freshStore = (): NotificationStore => ({
  notifications: [],
  sendReply: { message: "", isSuccess: true, errors: [], listMessage: [] },
});

function reply(res: ServerResponse, body: unknown): true {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(body));
  return true;
}

function serve(store: NotificationStore, req: ReceivedRequest, res: ServerResponse): boolean {
  if (req.method === "GET" && req.url === "/api/Notification/GetNotifications") {
    return reply(res, store.notifications);
  }
  if (req.method === "POST" && req.url.startsWith("/api/Notification/UpdateIsNew?notificationModelId=")) {
    return reply(res, { isSuccess: true, status: "ok", responseMsg: "" });
  }
  if (req.method === "POST" && req.url === "/api/Notification/SendNotificationAdmin") {
    return reply(res, store.sendReply);
  }
  return false;
}

/** For a test file: a fresh backend with the location and notification calls for every test. */
export const notificationBackendPerTest = () => backendWithStorePerTest(freshStore, serve);

/** The identifiers UpdateIsNew was posted for, in order. */
export const markedRead = (backend: CompoundBackend): number[] =>
  backend
    .requests("POST", /^\/api\/Notification\/UpdateIsNew/)
    .map((r) => Number(new URL(r.url, "http://x").searchParams.get("notificationModelId")));

/** The bodies sent to SendNotificationAdmin, parsed. */
export const sentNotifications = (backend: CompoundBackend): unknown[] =>
  backend.requests("POST", /^\/api\/Notification\/SendNotificationAdmin$/).map((r) => JSON.parse(r.body));
