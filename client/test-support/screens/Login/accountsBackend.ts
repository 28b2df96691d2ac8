// Still a hand-written fake: the tests that use it are yet to move to the real server (realServer/).
// A scripted backend for the login and sign-up screen tests: a real HTTP server on 127.0.0.1 that
// answers each "METHOD /path" with the reply a test has set for it (404 when none is set).
import { vi } from "vitest";
import { MyHttpOverrides } from "../../../src/tools/MyHttpOverrides";
import { P } from "../../../src/tools/P";
import { type ReceivedRequest, startTestServer, type TestServer } from "../../testHttpServer";
import { closeEverything } from "../../testLifecycle";

export type ScriptedReply =
  | { status: number; body: unknown }
  /** The connection is cut before any reply: what the client sees without a network. */
  | "drop"
  /** Never answered. */
  | "silent";

export const ok = (body: unknown): ScriptedReply => ({ status: 200, body });

export interface AccountsBackend {
  server: TestServer;
  /** Keyed "METHOD /path?query". */
  replies: Map<string, ScriptedReply>;
  /** Sets the reply of each "METHOD /path?query" given. */
  reply(replies: Record<string, ScriptedReply>): void;
  /** The bodies received for "METHOD /path?query", parsed as JSON. */
  bodies(key: string): unknown[];
  /** How many requests "METHOD /path?query" received. */
  count(key: string): number;
  requests(): ReceivedRequest[];
  close(): Promise<void>;
}

/** Starts the server, points the client at it, and clears the login state of earlier tests. */
export async function startAccountsBackend(
  replies: Record<string, ScriptedReply> = {},
): Promise<AccountsBackend> {
  const table = new Map(Object.entries(replies));
  const server = await startTestServer((request, response) => {
    const reply = table.get(`${request.method} ${request.url}`) ?? { status: 404, body: {} };
    if (reply === "silent") return;
    if (reply === "drop") {
      response.socket?.destroy();
      return;
    }
    response.writeHead(reply.status, { "content-type": "application/json; charset=utf-8" });
    response.end(JSON.stringify(reply.body));
  });
  Object.assign(P, {
    baseAddress: server.base,
    pushToken: null,
    token: null,
    isLoggedIn: false,
    publicUserType: -1,
  });
  localStorage.clear();
  // Diagnostic lines of the transport, the screens and the animation player.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  const receivedAs = (key: string) => server.received.filter((r) => `${r.method} ${r.url}` === key);
  return {
    server,
    replies: table,
    reply: (replies) => {
      for (const [key, reply] of Object.entries(replies)) table.set(key, reply);
    },
    bodies: (key) => receivedAs(key).map((r) => JSON.parse(r.body) as unknown),
    count: (key) => receivedAs(key).length,
    requests: () => server.received,
    close: () => server.close(),
  };
}

/** Closes whatever a test left open, unmounts, and stops the server. */
export async function stopAccountsBackend(backend: AccountsBackend): Promise<void> {
  await closeEverything();
  MyHttpOverrides.install();
  await backend.close();
}
