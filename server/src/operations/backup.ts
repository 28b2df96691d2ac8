// Backups of the database. SQLite: VACUUM INTO copies the whole file inside one read transaction, so
// it finishes however busy the server is (the page-stepping online backup starts over on every write
// of another connection, and never ends on a database written to all the time), and the copy is a
// consistent snapshot. PostgreSQL: pg_dump's custom format, consistent by its snapshot too. Either is
// written under a temporary name beside the final one and renamed into place once complete, so a
// backup that fails or is killed never leaves a partial file under the name asked for. Restoring puts
// such a file in place of the database (with the server stopped), or pg_restore into the database of
// DATABASE_URL.
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import SQLite from "better-sqlite3";
import { SQLITE_FILE } from "../db/database.ts";

const run = promisify(execFile);

export interface BackupTarget {
  dataDir: string;
  databaseUrl: string | undefined;
}

/** The name a backup to `file` is written under until it is complete. */
export const partialName = (file: string) => `${file}.${process.pid}.partial`;

export async function backUp(target: BackupTarget, file: string): Promise<void> {
  const final = path.resolve(file);
  fs.mkdirSync(path.dirname(final), { recursive: true });
  const source = path.join(target.dataDir, SQLITE_FILE);
  if (!target.databaseUrl && !fs.existsSync(source)) throw new Error(`There is no database at ${source}`);
  const partial = partialName(final);
  fs.rmSync(partial, { force: true });
  try {
    if (target.databaseUrl) {
      await run("pg_dump", ["--format=custom", "--no-owner", `--file=${partial}`, target.databaseUrl]);
    } else {
      const db = new SQLite(source, { fileMustExist: true });
      try {
        db.pragma("busy_timeout = 5000");
        db.prepare("vacuum into ?").run(partial);
      } finally {
        db.close();
      }
    }
    // Neither writer syncs its file: on the disk before it takes the final name, and the name after.
    syncFile(partial);
    fs.renameSync(partial, final);
    syncFile(path.dirname(final));
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  }
}

function syncFile(name: string) {
  const fd = fs.openSync(name, "r");
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Restores `file` over the database; the server must be stopped (SQLite) or idle (PostgreSQL). */
export async function restore(target: BackupTarget, file: string): Promise<void> {
  if (!fs.existsSync(file)) throw new Error(`There is no backup at ${file}`);
  if (target.databaseUrl) {
    await run("pg_restore", ["--clean", "--if-exists", "--no-owner", `--dbname=${target.databaseUrl}`, file]);
    return;
  }
  const check = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const verdict = check.pragma("integrity_check", { simple: true });
    if (verdict !== "ok") throw new Error(`${file} is damaged: ${String(verdict)}`);
  } finally {
    check.close();
  }
  fs.mkdirSync(target.dataDir, { recursive: true });
  const destination = path.join(target.dataDir, SQLITE_FILE);
  // Copied beside and renamed into place, so that a failed copy leaves the database as it was.
  const aside = `${destination}.restoring`;
  fs.copyFileSync(file, aside);
  for (const leftover of ["-wal", "-shm"]) fs.rmSync(destination + leftover, { force: true });
  fs.renameSync(aside, destination);
}
