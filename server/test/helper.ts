// Builds the real app on a throwaway database, listens on 127.0.0.1 and talks to it through fetch.
// Every database test runs once per engine:
//
//   describe.each(engines)("visits on $name", (engine) => {
//     let server: TestServer;
//     beforeAll(async () => { server = await startTestServer(engine); });
//     afterAll(() => server.close());
//     it("...", async () => {
//       const admin = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
//       const reply = await server.post("api/Branch/CreateBranchModel", body, admin.token);
//       expect(reply.status).toBe(200);
//     });
//   });
//
// SQLite always runs (a fresh data folder per server); PostgreSQL runs when TEST_DATABASE_URL is
// set, each storage in a database of its own that is dropped afterwards.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import SQLite from "better-sqlite3";
import type { FastifyInstance, RouteOptions } from "fastify";
import pg from "pg";
import type { DestinationStream } from "pino";
import { buildApp } from "../src/app.ts";
import type { LoginLimits } from "../src/auth/loginLimits.ts";
import type { Clock } from "../src/clock.ts";
import { type Config, DEFAULT_LIMITS, type Limits } from "../src/config.ts";
import type { PassCodeLimits } from "../src/extensions/passes/index.ts";
import { prepareFirstStart } from "../src/firstStart.ts";
import type { PushSender } from "../src/push/port.ts";

export type EngineName = "sqlite" | "postgres";
export interface TestEngine {
  name: EngineName;
}

const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || undefined;
export const engines: TestEngine[] = [
  { name: "sqlite" },
  ...(postgresUrl ? [{ name: "postgres" as const }] : []),
];

/** Sign-up limits generous unless a test is about them, so that many sign-ups from 127.0.0.1 pass. */
export const TEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  signUpsPerAddressPerHour: 100_000,
  signUpsWaitingPerApartment: 100_000,
  signUpQueue: 10_000,
};

export const ADMIN_ACCOUNT = "admin";
export const ADMIN_PASSWORD = "admin-password-1";

/** A data folder and, on PostgreSQL, a database: what survives a restart of the server. */
export interface TestStorage {
  engine: EngineName;
  dataDir: string;
  databaseUrl: string | undefined;
  dispose(): Promise<void>;
}

export async function createTestStorage(engine: TestEngine): Promise<TestStorage> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-test-"));
  const removeDir = () => fs.promises.rm(dataDir, { recursive: true, force: true });
  if (engine.name === "sqlite" || !postgresUrl) {
    return { engine: "sqlite", dataDir, databaseUrl: undefined, dispose: removeDir };
  }
  // A database of its own, not just a schema: the migrator looks at the tables of every schema,
  // and other test files create and drop theirs at the same time.
  const database = `mujamma_test_${randomBytes(6).toString("hex")}`;
  await withPostgres((client) => client.query(`create database ${database}`));
  const url = new URL(postgresUrl);
  url.pathname = `/${database}`;
  return {
    engine: "postgres",
    dataDir,
    databaseUrl: url.href,
    async dispose() {
      await withPostgres((client) => client.query(`drop database if exists ${database} with (force)`));
      await removeDir();
    },
  };
}

async function withPostgres(work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export interface Reply {
  status: number;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  body: unknown;
  text: string;
  headers: Headers;
}

export interface SignedIn {
  token: string;
  /** The `UserModel` of the login reply. */
  user: Record<string, unknown>;
}

export interface RequestOptions {
  /** Sent as "Bearer <token>" unless `scheme` says otherwise. */
  token?: string;
  scheme?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  app: FastifyInstance;
  /** The base address as the client holds it: "http://127.0.0.1:<port>/". */
  baseUrl: string;
  storage: TestStorage;
  get(path: string, options?: RequestOptions | string): Promise<Reply>;
  /** Posts `body` as JSON; a string body is sent as it is (for invalid JSON). */
  post(path: string, body: unknown, options?: RequestOptions | string): Promise<Reply>;
  delete(path: string, options?: RequestOptions | string): Promise<Reply>;
  /** Runs `work` with `sender` in place of the app's push sender, then puts the real one back. */
  withPush<T>(sender: PushSender, work: () => Promise<T>): Promise<T>;
  /** Logs in through Auth/Login and fails the test unless the login succeeds. */
  signIn(accountName: string, password: string): Promise<SignedIn>;
  /** Stops the server; the storage is disposed too unless it was passed in. */
  close(): Promise<void>;
}

export interface StartOptions {
  /** Reuse this storage (a restart); the caller disposes it. */
  storage?: TestStorage;
  config?: Partial<Config>;
  logStream?: DestinationStream;
  clientDir?: string;
  /** Generous unless a test is about the limits, so that many sign-ins from 127.0.0.1 pass. */
  loginLimits?: LoginLimits;
  /** The pass codes' limits; the app's own when absent. */
  passCodeLimits?: PassCodeLimits;
  /** The time the services and authorization read; the system clock when absent. */
  clock?: Clock;
  /** Adds routes of the test's own before the server starts (to reach what no API call does). */
  addRoutes?: (app: FastifyInstance) => void;
  /** Hears of every route the app registers. */
  onRoute?: (route: RouteOptions) => void;
}

export async function startTestServer(engine: TestEngine, options: StartOptions = {}): Promise<TestServer> {
  const storage = options.storage ?? (await createTestStorage(engine));
  const config: Config = {
    port: 0,
    host: "127.0.0.1",
    dataDir: storage.dataDir,
    databaseUrl: storage.databaseUrl,
    publicUrl: undefined,
    tokenSecret: undefined,
    keysSecret: undefined,
    adminAccount: ADMIN_ACCOUNT,
    adminPassword: ADMIN_PASSWORD,
    visitorTypes: ["ضيف", "توصيل"],
    logLevel: options.logStream ? "info" : "silent",
    firebaseServiceAccount: undefined,
    passEarlyHours: 2,
    timeZone: "Asia/Riyadh",
    trustProxy: [],
    metrics: false,
    walkInTimeoutSeconds: 60,
    overstayHours: 12,
    limits: TEST_LIMITS,
    householdMax: 8,
    visitRetentionDays: 365,
    tempPasswordHours: 24,
    ...options.config,
  };
  const app = await buildApp(config, {
    ...(options.logStream && { logStream: options.logStream }),
    ...(options.clock && { clock: options.clock }),
    ...(options.onRoute && { onRoute: options.onRoute }),
    ...(options.passCodeLimits && { passCodeLimits: options.passCodeLimits }),
    // A folder without a built client unless the test asks for one.
    clientDir: options.clientDir ?? path.join(storage.dataDir, "no-client"),
    loginLimits: options.loginLimits ?? {
      attemptsPerAddressPerMinute: 100_000,
      failuresPerAccountAndAddress: 100_000,
      failureWindowMs: 60_000,
    },
  });
  options.addRoutes?.(app);
  await prepareFirstStart(app);
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  const baseUrl = `${address}/`;

  const client = httpClient(baseUrl);

  const server: TestServer = {
    app,
    baseUrl,
    storage,
    get: client.get,
    post: client.post,
    delete: client.delete,
    signIn: client.signIn,
    async withPush(sender, work) {
      // The services read the sender from app.deps at each use, so swapping the app's reaches them.
      const real = app.push;
      app.push = sender;
      try {
        return await work();
      } finally {
        app.push = real;
      }
    },
    async close() {
      await app.close();
      if (!options.storage) await storage.dispose();
    },
  };
  return server;
}

/** Calls to one base address as the client makes them. */
export type HttpClient = Pick<TestServer, "get" | "post" | "delete" | "signIn">;

export function httpClient(baseUrl: string): HttpClient {
  const send = async (method: string, urlPath: string, body: unknown, given?: RequestOptions | string) => {
    const opts: RequestOptions = typeof given === "string" ? { token: given } : (given ?? {});
    // As the client does: the JSON content type on every call, gets and bodiless deletes included.
    const headers: Record<string, string> = { "content-type": "application/json", ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `${opts.scheme ?? "Bearer"} ${opts.token}`;
    const response = await fetch(baseUrl + urlPath, {
      method,
      headers,
      ...(body !== undefined && { body: typeof body === "string" ? body : JSON.stringify(body) }),
    });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  };

  return {
    get: (urlPath, opts) => send("GET", urlPath, undefined, opts),
    post: (urlPath, body, opts) => send("POST", urlPath, body, opts),
    delete: (urlPath, opts) => send("DELETE", urlPath, undefined, opts),
    async signIn(accountName, password) {
      const reply = await send("POST", "Auth/Login", {
        email: accountName,
        password,
        rememberMe: true,
        fcmToken: "",
      });
      const body = reply.body as {
        isSuccess?: boolean;
        message?: string;
        listMessage?: unknown[];
        errors?: string[];
      };
      if (reply.status !== 200 || body?.isSuccess !== true || typeof body.message !== "string") {
        throw new Error(`Login of ${accountName} failed: ${reply.status} ${reply.text}`);
      }
      return { token: body.message, user: body.listMessage?.[0] as Record<string, unknown> };
    },
  };
}

/** A SQLite file opened as the server opens it for its migrations: foreign keys off, since a
 * migration may build a table anew (see db/database.ts). */
export function sqliteForMigrations(file: string): SQLite.Database {
  const database = new SQLite(file);
  database.pragma("foreign_keys = OFF");
  return database;
}
