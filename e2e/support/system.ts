// The system under test, on an ephemeral port of 127.0.0.1: the real server (server/src/main.ts with
// PORT=0 and a temporary DATA_DIR, serving the built client), or a small static stand-in that serves
// the built client and address documents the journey chooses, for start-ups the real server cannot stage.
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";

export const clientDist = path.resolve(import.meta.dirname, "../../client/dist");
const serverMain = path.resolve(import.meta.dirname, "../../server/src/main.ts");
const serverSeedDemo = path.resolve(import.meta.dirname, "../../server/src/seedDemo.ts");

export interface RunningSystem {
  /** Ends with "/". */
  baseUrl: string;
  /** Account name to password of the demo accounts, when the server was started with them. */
  demoPasswords: ReadonlyMap<string, string>;
  /** The real server only: stops it, keeping its data, and starts it again on the same port. */
  stop?(): Promise<void>;
  resume?(): Promise<void>;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** How many address documents "/api-documents/api" holds (2 by default), or "failing" for a 503. */
  addressDocuments?: number | "failing";
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

function addressDocuments(count: number, baseUrl: string) {
  // Only the second one counts; the first points nowhere, so using it would show.
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    data: { ip: i === 1 ? baseUrl : "http://127.0.0.1:9/", osType: i === 1 ? "web" : "android" },
  }));
}

async function sendFile(response: ServerResponse, file: string): Promise<boolean> {
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) return false;
  response.writeHead(200, {
    "content-type": contentTypes[path.extname(file)] ?? "application/octet-stream",
    "cache-control": "no-cache",
  });
  response.end(await readFile(file));
  return true;
}

async function requireBuiltClient(): Promise<void> {
  await stat(path.join(clientDist, "index.html")).catch(() => {
    throw new Error(`No built client in ${clientDist}: run npm run build -w client first`);
  });
}

export interface ServerOptions {
  /** The first administrator's password (ADMIN_PASSWORD); the account is "admin". */
  adminPassword?: string;
  /** More settings of the server's environment. */
  env?: Record<string, string>;
  /** Adds the demo compound and one account of each user type first (server/src/seedDemo.ts). */
  seedDemo?: boolean;
}

function runToEnd(script: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script], { env, stdio: ["ignore", "pipe", "pipe"] });
    let stdout = "";
    let stderr = "";
    child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      stdout += chunk;
    });
    child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
      stderr += chunk;
    });
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0
        ? resolve(stdout)
        : reject(new Error(`${path.basename(script)} exited (${code}):\n${stderr}`)),
    );
  });
}

/** The lines "  type N  name  password" that the demo seed prints. */
function demoPasswordsOf(output: string): Map<string, string> {
  const passwords = new Map<string, string>();
  for (const [, name, password] of output.matchAll(/^\s+type \d+\s+(\S+)\s+(\S+)\s*$/gm)) {
    if (name && password) passwords.set(name, password);
  }
  if (passwords.size === 0) throw new Error(`The demo seed printed no accounts:\n${output}`);
  return passwords;
}

/** The real server with an empty database in a temporary data folder, removed again by close. */
export async function startServer(options: ServerOptions = {}): Promise<RunningSystem> {
  await requireBuiltClient();
  const dataDir = await mkdtemp(path.join(tmpdir(), "mujamma-e2e-data-"));
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  const env = {
    ...process.env,
    PORT: "0",
    HOST: "127.0.0.1",
    DATA_DIR: dataDir,
    LOG_LEVEL: "info",
    ADMIN_PASSWORD: options.adminPassword ?? "e2e-admin-password",
    ...options.env,
  };
  let demoPasswords = new Map<string, string>();
  if (options.seedDemo) {
    try {
      demoPasswords = demoPasswordsOf(await runToEnd(serverSeedDemo, env));
    } catch (error) {
      await removeData();
      throw error;
    }
  }
  let running: Launched;
  try {
    running = await launchServer(env);
  } catch (error) {
    await removeData();
    throw error;
  }
  const baseUrl = running.baseUrl;
  return {
    baseUrl,
    demoPasswords,
    async stop() {
      await running.stop();
    },
    async resume() {
      // The same port and data: the client in the page keeps its address and its login.
      running = await launchServer({ ...env, PORT: new URL(baseUrl).port });
    },
    async close() {
      await running.stop();
      await removeData();
    },
  };
}

interface Launched {
  baseUrl: string;
  stop(): Promise<void>;
}

async function launchServer(env: NodeJS.ProcessEnv): Promise<Launched> {
  const child = spawn(process.execPath, [serverMain], { env, stdio: ["ignore", "pipe", "pipe"] });
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  let stderr = "";
  child.stderr.setEncoding("utf8").on("data", (chunk: string) => {
    stderr += chunk;
  });

  // Fastify announces its address in the log: "Server listening at http://127.0.0.1:PORT".
  const listening = new Promise<string>((resolve) => {
    createInterface({ input: child.stdout }).on("line", (line) => {
      const url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
      if (url) resolve(`${url}/`);
    });
  });
  const failed = exited.then((code) => {
    throw new Error(`The server exited (${code}) before listening:\n${stderr}`);
  });
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The server did not listen within 30 s:\n${stderr}`)), 30_000);
  });
  let baseUrl: string;
  try {
    baseUrl = await Promise.race([listening, failed, late]);
  } catch (error) {
    child.kill("SIGKILL");
    await exited;
    throw error;
  } finally {
    clearTimeout(timer);
  }
  failed.catch(() => undefined);
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) child.kill("SIGTERM");
      await exited;
    },
  };
}

/** The static stand-in: the built client at "/" and the address documents, nothing else. */
export async function startStandIn(options: StandInOptions = {}): Promise<RunningSystem> {
  await requireBuiltClient();
  const documents = options.addressDocuments ?? 2;
  let baseUrl = "";

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", baseUrl).pathname);
    if (pathname === "/api-documents/api") {
      if (documents === "failing") {
        response.writeHead(503).end();
        return;
      }
      response.writeHead(200, { "content-type": contentTypes[".json"] ?? "" });
      response.end(JSON.stringify(addressDocuments(documents, baseUrl)));
      return;
    }
    // The client lives at "/" only; backend paths are missing here, as on a server without them.
    const file = path.resolve(clientDist, `.${pathname === "/" ? "/index.html" : pathname}`);
    const inside = file.startsWith(clientDist + path.sep);
    if (inside && (await sendFile(response, file))) return;
    response.writeHead(404, { "content-type": "text/plain" }).end("not found");
  };

  const server = createServer((request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    baseUrl,
    demoPasswords: new Map(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
