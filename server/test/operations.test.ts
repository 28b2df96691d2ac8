// The operator's commands, run as the operator runs them: backup and restore, reset-password.
import { execFile, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import SQLite from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import { CHANGE_DUE } from "../src/auth/temporaryPassword.ts";
import { SQLITE_FILE } from "../src/db/database.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  createTestStorage,
  engines,
  startTestServer,
  type TestServer,
  type TestStorage,
} from "./helper.ts";

/**
 * Promisified, execFile resolves with the output and rejects when the command exits with another
 * code than 0. The error then carries code, stdout and stderr, which operate reads.
 */
const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, "..");

/**
 * This is the child's whole environment, not an addition to the test's own, so settings of the
 * machine running the tests don't reach the command. Without a database URL the spread adds
 * nothing and DATABASE_URL stays unset.
 */
const operationEnv = (storage: TestStorage) => ({
  PATH: process.env.PATH ?? "",
  DATA_DIR: storage.dataDir,
  ...(storage.databaseUrl && { DATABASE_URL: storage.databaseUrl }),
});

/** Runs a command of src/operations/ on `storage`'s database; answers its exit code and output. */
async function operate(storage: TestStorage, script: string, args: string[]) {
  try {
    const { stdout, stderr } = await run(
      process.execPath,
      [path.join(serverDir, "src", "operations", script), ...args],
      { cwd: serverDir, env: operationEnv(storage) },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A failing exit is a result here, not an exception: several tests expect code 1 or 2 and read
    // the message from stderr.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// Each test starts the commands as processes of their own, which takes a while on a busy machine.
describe.each(engines)("operator commands on $name", { timeout: 60_000 }, (engine) => {
  const storages: TestStorage[] = [];
  const servers: TestServer[] = [];
  // Starts a server on the given storage or on a new one and notes it for closing afterwards.
  const start = async (storage?: TestStorage) => {
    const kept = storage ?? (await createTestStorage(engine));
    // Only a storage made here is noted. One passed in belongs to the caller, who has to put it on
    // the list; noting it twice would dispose of it twice.
    if (!storage) storages.push(kept);
    const server = await startTestServer(engine, { storage: kept });
    servers.push(server);
    return server;
  };
  afterEach(async () => {
    // Servers close first, since they work on the storages. splice(0) empties the list while
    // handing over its content, so the next test starts with none.
    for (const server of servers.splice(0)) await server.close();
    for (const storage of storages.splice(0)) await storage.dispose();
  });

  it("backs up while the server writes, and restores a consistent copy", async () => {
    const server = await start();
    const db = server.app.db;
    const write = (title: string) =>
      db
        .insertInto("notifications")
        .values({ recipient_id: 1, sender_id: null, title, body: "", created_time: new Date().toISOString() })
        .execute();
    // Four statements of 500 rows, i being 0, 500, 1000 and 1500, give the 2000 rows that surely
    // precede the backup.
    for (let i = 0; i < 2000; i += 500) {
      await db
        .insertInto("notifications")
        .values(
          Array.from({ length: 500 }, (_, j) => ({
            recipient_id: 1,
            sender_id: null,
            title: `قبل ${i + j}`,
            body: "",
            created_time: new Date().toISOString(),
          })),
        )
        .execute();
    }
    let writing = true;
    let writtenMeanwhile = 0;
    // Started without awaiting, so it writes alongside the backup. The promise is kept to wait for
    // its last write later.
    const writer = (async () => {
      while (writing) {
        await write(`أثناء ${writtenMeanwhile}`);
        writtenMeanwhile += 1;
        // SQLite answers at once: let the backup's process events in between.
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const file = path.join(server.storage.dataDir, "backup-copy");
    let backup: Awaited<ReturnType<typeof operate>>;
    try {
      backup = await operate(server.storage, "backupCommand.ts", ["backup", file]);
    } finally {
      // In the finally, because a loop left running would go on writing to a server that afterEach
      // is closing.
      writing = false;
      await writer;
    }
    expect(backup, backup.stderr).toMatchObject({ code: 0 });
    // Without a write in between, the test would only have shown a backup of a database at rest.
    expect(writtenMeanwhile).toBeGreaterThan(0);

    const target = await createTestStorage(engine);
    // Noted by hand, as start(target) doesn't do it for a storage it is given.
    storages.push(target);
    const restored = await operate(target, "backupCommand.ts", ["restore", file]);
    expect(restored, restored.stderr).toMatchObject({ code: 0 });
    const copy = await start(target);
    const ids = async (of: TestServer) =>
      (await of.app.db.selectFrom("notifications").select("id").orderBy("id").execute()).map((row) => row.id);
    const original = await ids(server);
    const copied = await ids(copy);
    // A snapshot: everything written before, and of the writes meanwhile an unbroken first part.
    expect(copied.length).toBeGreaterThanOrEqual(2000);
    // If the copy held 2120 of 2300 rows, they would have to be exactly the first 2120 by id. A
    // later row without an earlier one would break the match.
    expect(copied).toEqual(original.slice(0, copied.length));
    expect((await copy.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).user.userType).toBe(3);
  });

  it("refuses to restore a file that is no backup, and leaves the database as it was", async () => {
    const server = await start();
    const bogus = path.join(server.storage.dataDir, "not-a-backup");
    await import("node:fs").then((fs) => fs.writeFileSync(bogus, "nothing of ours"));
    const result = await operate(server.storage, "backupCommand.ts", ["restore", bogus]);
    expect(result.code).toBe(1);
    expect(result.stderr).toMatch(/restore failed/);
    expect((await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).user.userType).toBe(3);
  });

  it("resets a lost password to a temporary one that signs in and must be changed, and names an unknown account", async () => {
    const server = await start();
    const before = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
    // The name is typed in capitals and must find the account all the same.
    const reset = await operate(server.storage, "resetPassword.ts", [ADMIN_ACCOUNT.toUpperCase()]);
    expect(reset.code, reset.stderr).toBe(0);
    const password = /New password of "ADMIN": (\S+)/.exec(reset.stdout)?.[1];
    expect(password).toBeDefined();
    const renewed = await server.signIn(ADMIN_ACCOUNT, password ?? "");
    expect(renewed.user.userType).toBe(3);
    // Like a manager's reset, the printed password is a temporary one, to be changed at once.
    expect((await server.get("api/Extensions/Password/State", renewed.token)).body).toMatchObject({
      mustChange: true,
    });
    const old = await server.post("Auth/Login", {
      email: ADMIN_ACCOUNT,
      password: ADMIN_PASSWORD,
      rememberMe: true,
      fcmToken: "",
    });
    expect(old.body).toMatchObject({ isSuccess: false, errors: [MSG.wrongCredentials] });
    // Whoever held the lost password is signed out too.
    expect((await server.get("api/Dashboard/GetDashboardCount", before.token)).status).toBe(401);
    // Until the change, the new session is served nothing else.
    const due = await server.get("api/Dashboard/GetDashboardCount", renewed.token);
    expect([due.status, (due.body as { message?: string }).message]).toEqual([403, CHANGE_DUE]);
    // The printed link (the page's path, PUBLIC_URL being unset) opens the page that sets one.
    const link = /once, at: (\/password\?t=\S+)/.exec(reset.stdout)?.[1] ?? "";
    const page = await server.get(link.slice(1));
    expect([page.status, page.text.includes("تعيين كلمة المرور")]).toEqual([200, true]);

    const unknown = await operate(server.storage, "resetPassword.ts", ["nobody-here"]);
    expect([unknown.code, unknown.stderr]).toEqual([1, 'No account is named "nobody-here".\n']);
    // Exit code 2 stands for a call without a name, apart from the 1 of a name that isn't found.
    expect((await operate(server.storage, "resetPassword.ts", [])).code).toBe(2);
  });
});

/** Rows of about a kilobyte each in one statement: a file big enough that copying it takes a while. */
function fill(db: SQLite.Database, rows: number) {
  // The recursive query counts from 1 to the given number and inserts a row for each. 500 random
  // bytes in hex make 1000 characters, so 20,000 rows come to about 20 MB.
  db.prepare(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
     insert into notifications (recipient_id, sender_id, title, body, created_time)
     select 1, null, 'ملء ' || i, hex(randomblob(500)), '2026-01-01T00:00:00.000' from n`,
  ).run(rows);
}

/**
 * Opens a finished backup read-only, has SQLite check its structure and answers how many
 * notifications it holds, for the caller to compare.
 */
function opensWhole(file: string): number {
  const copy = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    return (copy.prepare("select count(*) as n from notifications").get() as { n: number }).n;
  } finally {
    copy.close();
  }
}

// The server's own database file, written to by a connection of its own as the server would.
describe("backups of a SQLite database that is written to all the time", { timeout: 60_000 }, () => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Undone in reverse: the writer closes first, then the server, and the storage under both goes
    // last.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  const filled = async (rows: number) => {
    const storage = await createTestStorage({ name: "sqlite" });
    cleanups.push(storage.dispose);
    // The server comes before the writer, which opens only a file that already exists and needs
    // the notifications table in it.
    const server = await startTestServer({ name: "sqlite" }, { storage });
    cleanups.push(() => server.close());
    const writer = new SQLite(path.join(storage.dataDir, SQLITE_FILE), { fileMustExist: true });
    // Lets the writer wait up to five seconds for a lock held by another connection instead of
    // failing at once.
    writer.pragma("busy_timeout = 5000");
    cleanups.push(async () => void writer.close());
    fill(writer, rows);
    return { storage, writer };
  };

  it("finishes while another connection commits without pause, into a file that opens whole", async () => {
    const { storage, writer } = await filled(20_000);
    const before = (writer.prepare("select count(*) as n from notifications").get() as { n: number }).n;
    const insert = writer.prepare(
      "insert into notifications (recipient_id, sender_id, title, body, created_time) values (1, null, ?, '', ?)",
    );
    let writing = true;
    let writtenMeanwhile = 0;
    const writes = (async () => {
      while (writing) {
        // Runs outside any transaction, so each insert is a commit of its own.
        insert.run(`أثناء ${writtenMeanwhile}`, new Date().toISOString());
        writtenMeanwhile += 1;
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // Registered last and so run first, which stops the loop before the writer's connection is
    // closed.
    cleanups.push(async () => {
      writing = false;
      await writes;
    });
    const file = path.join(storage.dataDir, "busy.sqlite");
    let backup: Awaited<ReturnType<typeof operate>>;
    try {
      backup = await operate(storage, "backupCommand.ts", ["backup", file]);
    } finally {
      writing = false;
      await writes;
    }
    expect(backup, backup.stderr).toMatchObject({ code: 0 });
    expect(writtenMeanwhile).toBeGreaterThan(100);
    // Rows committed before the backup began must be there; how many of the later ones got in is
    // left open.
    expect(opensWhole(file)).toBeGreaterThanOrEqual(before);
    expect(fs.readdirSync(storage.dataDir).filter((name) => name.endsWith(".partial"))).toEqual([]);
  });

  it("killed while copying, leaves nothing under the final name; the next backup succeeds", async () => {
    const { storage } = await filled(60_000);
    // A folder of its own, so the watcher sees nothing but the backup's files.
    const folder = path.join(storage.dataDir, "backups");
    fs.mkdirSync(folder);
    const file = path.join(folder, "killed.sqlite");
    // Spawned directly because operate answers only after the command has ended, and here the
    // process is needed while it runs.
    const child = spawn(
      process.execPath,
      [path.join(serverDir, "src", "operations", "backupCommand.ts"), "backup", file],
      { cwd: serverDir, env: operationEnv(storage), stdio: "ignore" },
    );
    // Resolves with the signal that ended the process, or with null if it exited by itself.
    const exited = new Promise<string | null>((resolve) =>
      child.once("exit", (_, signal) => resolve(signal)),
    );
    // Killed the moment the copy's file appears, long before a copy of this size can be done.
    const watcher = fs.watch(folder, (_, name) => {
      if (name?.endsWith(".partial")) child.kill("SIGKILL");
    });
    const signal = await exited.finally(() => watcher.close());
    // A null here would mean the copy had finished before the kill, and the checks below would
    // prove nothing.
    expect(signal).toBe("SIGKILL");
    // SIGKILL can't be caught, so the process had no chance to remove its unfinished file.
    expect(fs.readdirSync(folder).some((name) => name.endsWith(".partial"))).toBe(true);
    expect(fs.existsSync(file)).toBe(false);

    // Uses the same final name, with the leftover of the killed run still in the folder.
    const again = await operate(storage, "backupCommand.ts", ["backup", file]);
    expect(again, again.stderr).toMatchObject({ code: 0 });
    expect(opensWhole(file)).toBeGreaterThanOrEqual(60_000);
  });
});
