// Backups of the database. SQLite: better-sqlite3's online backup API copies the file page by page
// while the server goes on serving, into a file that is a consistent snapshot; restoring puts such
// a file in place of the database (with the server stopped). PostgreSQL: pg_dump's custom format,
// consistent by its snapshot too, and pg_restore into the database of DATABASE_URL.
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

export async function backUp(target: BackupTarget, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (target.databaseUrl) {
    await run("pg_dump", ["--format=custom", "--no-owner", `--file=${file}`, target.databaseUrl]);
    return;
  }
  const source = path.join(target.dataDir, SQLITE_FILE);
  if (!fs.existsSync(source)) throw new Error(`There is no database at ${source}`);
  const db = new SQLite(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    await db.backup(file);
  } finally {
    db.close();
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
