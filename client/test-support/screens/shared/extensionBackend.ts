// A backend on 127.0.0.1 that announces the household and passwordChange extensions (or none) and
// serves their calls from a small store each test may change, with the homes' counts beside them.
import type { ServerResponse } from "node:http";
import { vi } from "vitest";
import { CapabilitiesRepository } from "../../../src/services/CapabilitiesRepository";
import { P } from "../../../src/tools/P";
import { type ReceivedRequest, startTestServer, type TestServer } from "../../testHttpServer";
import { closeEverything, perTest } from "../../testLifecycle";

export interface Member {
  id: number;
  accountName: string;
  fullName: string;
  phoneNumber: string;
  isActive: boolean;
}

export interface ExtensionStore {
  /** Null: the backend does not know the capabilities call (404), as a plain backend. */
  extensions: string[] | null;
  mustChange: boolean;
  /** The current password the change call accepts. */
  password: string;
  isHolder: boolean;
  members: Member[];
  /**
   * Only ever increased, so the account name of a removed member is not given out again.
   */
  nextNumber: number;
  temporaryPassword: string;
}

export interface ExtensionBackend {
  server: TestServer;
  store: ExtensionStore;
  /** The requests made to a path (without the query), in order. */
  calls(path: string): ReceivedRequest[];
}

const zeroCounts = {
  pendingListCount: 0,
  successListCount: 0,
  rejectListCount: 0,
  visitsCountPerBranch: 0,
  newUsPerBranch: 0,
  newNotificationPerUser: 0,
};

/**
 * Builds new arrays on each call, so members pushed in one test do not show up in the next.
 */
const freshStore = (): ExtensionStore => ({
  extensions: ["household", "passwordChange"],
  mustChange: false,
  password: "old-secret",
  isHolder: true,
  members: [],
  nextNumber: 1,
  temporaryPassword: "abcd2345ef",
});

function json(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "content-type": "application/json; charset=utf-8" });
  response.end(JSON.stringify(body));
}

/**
 * The text goes to `message` on success and into `errors` on failure, and the other of the two
 * stays empty.
 */
const outcome = (isSuccess: boolean, text: string) => ({
  isSuccess,
  message: isSuccess ? text : "",
  errors: isSuccess ? [] : [text],
});

/** What an account may still call while its password change is due; the rest is refused, as ours does. */
const WHILE_DUE = new Set([
  "/api/Extensions/Capabilities",
  "/api/Extensions/Password/State",
  "/api/Extensions/Password/Change",
]);

function serve(store: ExtensionStore, request: ReceivedRequest, response: ServerResponse): void {
  const path = request.url.split("?")[0] ?? "";
  const body = request.body === "" ? {} : (JSON.parse(request.body) as Record<string, unknown>);
  if (store.mustChange && !WHILE_DUE.has(path)) {
    json(response, 403, { statusCode: 403, error: "Forbidden", message: "يجب تغيير كلمة المرور" });
    return;
  }
  switch (path) {
    case "/api/Extensions/Capabilities":
      if (store.extensions === null) json(response, 404, {});
      else json(response, 200, { extensions: store.extensions });
      return;
    case "/api/Dashboard/GetDashboardCount":
      json(response, 200, zeroCounts);
      return;
    case "/api/Extensions/Password/State":
      json(response, 200, { mustChange: store.mustChange, minLength: 6 });
      return;
    case "/api/Extensions/Password/Change": {
      const right = body.currentPassword === store.password;
      if (right) {
        store.password = String(body.newPassword);
        store.mustChange = false;
      }
      json(response, 200, {
        ...outcome(right, right ? "تم تغيير كلمة المرور" : "كلمة المرور الحالية غير صحيحة"),
        token: right ? "token-after-change" : "",
      });
      return;
    }
    case "/api/Extensions/Password/Reset":
      json(response, 200, {
        ...outcome(true, "تم"),
        temporaryPassword: store.temporaryPassword,
        link: `${P.baseAddress ?? ""}password?t=one-time-link`,
      });
      return;
    case "/api/Extensions/Household/Members":
      json(response, 200, {
        isHolder: store.isHolder,
        holderAccountName: "BA312",
        maxMembers: 2,
        minPasswordLength: 6,
        members: store.members,
      });
      return;
    case "/api/Extensions/Household/AddMember": {
      const accountName = `BA312-${store.nextNumber++}`;
      store.members.push({
        id: 100 + store.nextNumber,
        accountName,
        fullName: String(body.fullName),
        phoneNumber: String(body.phoneNumber),
        isActive: true,
      });
      json(response, 200, { ...outcome(true, "تم اضافة فرد الاسرة"), accountName });
      return;
    }
    case "/api/Extensions/Household/RemoveMember": {
      const gone = store.members.find((m) => m.id === body.userId);
      store.members = store.members.filter((m) => m !== gone);
      json(response, 200, { ...outcome(gone !== undefined, "تم"), accountName: gone?.accountName ?? "" });
      return;
    }
    default:
      json(response, 404, {});
  }
}

/** For a test file: a fresh backend and store per test at `P.baseAddress`, signed in with a token. */
export function extensionBackendPerTest(): () => ExtensionBackend {
  return perTest(
    async () => {
      localStorage.clear();
      vi.spyOn(console, "debug").mockImplementation(() => {});
      CapabilitiesRepository.forget();
      const store = freshStore();
      const server = await startTestServer((request, response) => serve(store, request, response));
      // Possible only once the server has started, since its port is not known earlier.
      P.baseAddress = server.base;
      P.token = "token-before";
      return {
        server,
        store,
        // Adds the leading slash itself: pass "api/Extensions/Password/State", as "/api/..." would
        // match nothing.
        calls: (path) => server.received.filter((r) => r.url.split("?")[0] === `/${path}`),
      };
    },
    async (backend) => {
      // Unmounts the screens while the server still answers, and restores the console.debug mock
      // set at the start.
      await closeEverything();
      await backend.server.close();
    },
  );
}
