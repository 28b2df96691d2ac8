// The token secret and the pass-signing key at rest: encrypted under KEYS_SECRET (or KEYS_FILE) in
// server_keys, clear ones encrypted at the first start with it, a start that cannot open them
// stopped with what to set, backups holding them only encrypted and never the secret, and the
// rotation to a new secret.
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { createTokenService } from "../src/auth/tokens.ts";
import { KeysAtRestError, keysAtRest } from "../src/keys/atRest.ts";
import { PASS_SIGNING_KEY } from "../src/keys/passSigningKey.ts";
import { TOKEN_SECRET_KEY } from "../src/keys/tokenSecret.ts";
import { createTestStorage, engines, startTestServer, type TestServer, type TestStorage } from "./helper.ts";

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, "..");
const SECRET = "the-key-encryption-secret-of-this-test";
const OTHER = "another-secret-that-opens-nothing-here";

/** Runs a command of src/operations/ on `storage`'s database with `env` added. */
async function operate(
  storage: TestStorage,
  script: string,
  args: string[],
  env: Record<string, string> = {},
) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      [path.join(serverDir, "src", "operations", script), ...args],
      {
        cwd: serverDir,
        env: {
          PATH: process.env.PATH ?? "",
          DATA_DIR: storage.dataDir,
          ...(storage.databaseUrl && { DATABASE_URL: storage.databaseUrl }),
          ...env,
        },
      },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** A backup's content as text: the SQLite file's bytes, or the SQL a custom-format dump restores to. */
async function backupText(storage: TestStorage, file: string): Promise<string> {
  if (!storage.databaseUrl) return fs.readFileSync(file).toString("latin1");
  return (await run("pg_restore", ["--file=-", file], { maxBuffer: 64 * 1024 * 1024 })).stdout;
}

// Starts processes of their own (the commands), which takes a while on a busy machine.
describe.each(engines)("keys at rest on $name", { timeout: 60_000 }, (engine) => {
  const storages: TestStorage[] = [];
  const servers: TestServer[] = [];
  const storage = async () => {
    const made = await createTestStorage(engine);
    storages.push(made);
    return made;
  };
  const start = async (kept: TestStorage, keysSecret?: string) => {
    const server = await startTestServer(engine, { storage: kept, config: { keysSecret } });
    servers.push(server);
    return server;
  };
  const stop = async (server: TestServer) => {
    servers.splice(servers.indexOf(server), 1);
    await server.close();
  };
  const keptRows = (server: TestServer) =>
    server.app.db.selectFrom("server_keys").select(["name", "value"]).orderBy("name").execute();
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.close();
    for (const kept of storages.splice(0)) await kept.dispose();
  });

  it("keeps both keys encrypted with KEYS_SECRET, and a later start with it signs as before", async () => {
    const kept = await storage();
    const first = await start(kept, SECRET);
    const rows = await keptRows(first);
    expect(rows.map((row) => row.name)).toEqual([PASS_SIGNING_KEY, TOKEN_SECRET_KEY]);
    const atRest = keysAtRest(SECRET);
    const clear = new Map(rows.map((row) => [row.name, atRest.open(row.name, row.value)]));
    for (const row of rows) {
      expect(row.value).toMatch(/^sealed-v1:/);
      expect(row.value).not.toContain(clear.get(row.name));
    }
    expect(clear.get(PASS_SIGNING_KEY)).toMatch(/^-----BEGIN PRIVATE KEY-----/);
    // What the database holds, opened, is the secret the server signs with.
    const token = await first.app.tokens.sign({ accountId: 7, userType: 0, generation: 0 });
    expect(await createTokenService(clear.get(TOKEN_SECRET_KEY) ?? "").verify(token)).toMatchObject({
      accountId: 7,
    });

    const jwk = first.app.passSigner.publicJwk;
    await stop(first);
    const again = await start(kept, SECRET);
    expect(await again.app.tokens.verify(token)).toMatchObject({ accountId: 7 });
    expect(again.app.passSigner.publicJwk).toEqual(jwk);
    expect(await keptRows(again)).toEqual(rows);
  });

  it("encrypts the clear keys of earlier starts at the first start with a secret; what they signed stays valid", async () => {
    const kept = await storage();
    const before = await start(kept);
    const clearRows = await keptRows(before);
    expect(clearRows.every((row) => !row.value.startsWith("sealed-v1:"))).toBe(true);
    const token = await before.app.tokens.sign({ accountId: 5, userType: 2, generation: 0 });
    const jwk = before.app.passSigner.publicJwk;
    await stop(before);

    const after = await start(kept, SECRET);
    expect(await after.app.tokens.verify(token)).toMatchObject({ accountId: 5 });
    expect(after.app.passSigner.publicJwk).toEqual(jwk);
    const sealed = await keptRows(after);
    const atRest = keysAtRest(SECRET);
    expect(sealed.map((row) => [row.name, atRest.open(row.name, row.value)])).toEqual(
      clearRows.map((row) => [row.name, row.value]),
    );
    for (const row of sealed) expect(row.value).toMatch(/^sealed-v1:/);
    await stop(after);

    // The backup command's file holds the keys encrypted only, and never the secret.
    const file = path.join(kept.dataDir, "keys-backup");
    const backup = await operate(kept, "backupCommand.ts", ["backup", file], { KEYS_SECRET: SECRET });
    expect(backup.code, backup.stderr).toBe(0);
    const text = await backupText(kept, file);
    expect(text).toContain("sealed-v1:");
    const pemBody = clearRows.find((row) => row.name === PASS_SIGNING_KEY)?.value.split("\n")[1] ?? "";
    const tokenSecret = clearRows.find((row) => row.name === TOKEN_SECRET_KEY)?.value ?? "";
    expect(pemBody.length).toBeGreaterThan(20);
    const found = [tokenSecret, pemBody, SECRET].filter((secret) => text.includes(secret));
    expect(found).toEqual([]);
  });

  it("stops a start without the secret, or with another, on encrypted keys, and changes nothing", async () => {
    const kept = await storage();
    const rows = await keptRows(await start(kept, SECRET));
    await stop(servers[0] as TestServer);

    await expect(start(kept)).rejects.toThrow(
      new KeysAtRestError(
        `The database's key "${PASS_SIGNING_KEY}" is encrypted: set KEYS_SECRET (or KEYS_FILE) to the secret the keys were encrypted with`,
      ),
    );
    await expect(start(kept, OTHER)).rejects.toThrow(
      /does not open the database's key ".*": it is not the secret/,
    );
    const server = await start(kept, SECRET);
    expect(await keptRows(server)).toEqual(rows);
  });

  it("the server started without the secret says what to set, on standard error", async () => {
    const kept = await storage();
    await stop(await start(kept, SECRET));
    const started = await operate(kept, "../main.ts", [], { PORT: "0" });
    expect(started.code).toBe(1);
    expect(started.stderr).toMatch(/^Cannot start: The database's key ".*" is encrypted: set KEYS_SECRET/);
  });

  it("rotates the keys to a new secret in one go; the old one opens them no more", async () => {
    const kept = await storage();
    const first = await start(kept, SECRET);
    const token = await first.app.tokens.sign({ accountId: 9, userType: 1, generation: 0 });
    await stop(first);

    const wrong = await operate(kept, "rotateKeys.ts", [], { KEYS_SECRET: OTHER, NEW_KEYS_SECRET: SECRET });
    expect([wrong.code, wrong.stderr]).toEqual([1, expect.stringMatching(/^Nothing changed: KEYS_SECRET/)]);
    const missing = await operate(kept, "rotateKeys.ts", [], { KEYS_SECRET: SECRET });
    expect(missing.code).toBe(2);
    expect(missing.stderr).toContain("NEW_KEYS_SECRET or NEW_KEYS_FILE must be set");

    const newFile = path.join(kept.dataDir, "..", `${path.basename(kept.dataDir)}-new-keys`);
    fs.writeFileSync(newFile, `${OTHER}\n`);
    try {
      const rotated = await operate(kept, "rotateKeys.ts", [], {
        KEYS_SECRET: SECRET,
        NEW_KEYS_FILE: newFile,
      });
      expect(rotated.code, rotated.stderr).toBe(0);
      expect(rotated.stdout).toContain("Re-encrypted 2 kept key(s)");
    } finally {
      fs.rmSync(newFile, { force: true });
    }
    await expect(start(kept, SECRET)).rejects.toThrow(KeysAtRestError);
    const after = await start(kept, OTHER);
    expect(await after.app.tokens.verify(token)).toMatchObject({ accountId: 9 });
  });
});
