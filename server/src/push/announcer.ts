// Tells every instance that outbox messages were written. On PostgreSQL: one NOTIFY per message, with
// its id (never the message), to one dedicated listening connection per instance, made again after
// the database went away; on SQLite, which one process serves, the ids are handed over in the process.
import type { FastifyBaseLogger } from "fastify";
import { sql } from "kysely";
import pg from "pg";
import type { Db } from "../db/database.ts";

/** The older release announced its outbox rows on "push_outbox": ids of another table, never heard here. */
export const OUTBOX_CHANNEL = "push_messages";

export interface Announcer {
  announce(ids: readonly number[]): Promise<void>;
  /** Whether messages written by other instances are heard now (the listening connection is up). */
  listening(): boolean;
  /** Whether other instances' messages are announced here at all (not on SQLite). */
  readonly shared: boolean;
  close(): Promise<void>;
}

export interface AnnouncerHandlers {
  /** Messages announced by any instance, this one included. */
  onIds(ids: number[]): void;
  /** Listening again after a lost connection: messages written meanwhile were not announced here. */
  onResumed(): void;
}

export function localAnnouncer({ onIds }: AnnouncerHandlers): Announcer {
  return {
    announce: async (ids) => onIds([...ids]),
    listening: () => true,
    shared: false,
    close: async () => {},
  };
}

const RETRY_FIRST_MS = 250;
const RETRY_MOST_MS = 5000;

export async function postgresAnnouncer(
  db: Db,
  databaseUrl: string,
  { onIds, onResumed }: AnnouncerHandlers,
  log: FastifyBaseLogger,
): Promise<Announcer> {
  let closed = false;
  let client: pg.Client | undefined;
  let retryMs = RETRY_FIRST_MS;
  let retry: NodeJS.Timeout | undefined;

  const listen = async (resumed: boolean) => {
    const connection = new pg.Client({ connectionString: databaseUrl, keepAlive: true });
    connection.on("notification", (message) => {
      const id = Number(message.payload);
      if (Number.isSafeInteger(id)) onIds([id]);
    });
    // An error is followed by "end"; the reconnection is planned there.
    connection.on("error", (error) =>
      log.warn(
        { code: (error as { code?: unknown }).code, reason: error.message },
        "push listening connection failed",
      ),
    );
    connection.on("end", () => {
      if (client === connection) client = undefined;
      if (!closed) planRetry();
    });
    try {
      await connection.connect();
      await connection.query(`listen ${OUTBOX_CHANNEL}`);
    } catch (error) {
      connection.removeAllListeners("end");
      await connection.end().catch(() => {});
      throw error;
    }
    if (closed) {
      await connection.end();
      return;
    }
    client = connection;
    retryMs = RETRY_FIRST_MS;
    if (resumed) {
      log.info("push listening connection made again");
      onResumed();
    }
  };
  const planRetry = () => {
    if (retry) return;
    retry = setTimeout(() => {
      retry = undefined;
      listen(true).catch((error: unknown) => {
        log.warn(
          { code: (error as { code?: unknown }).code, reason: (error as Error).message, retryMs },
          "push listening connection could not be made; trying again",
        );
        retryMs = Math.min(retryMs * 2, RETRY_MOST_MS);
        planRetry();
      });
    }, retryMs);
    retry.unref();
  };

  await listen(false);
  return {
    async announce(ids) {
      for (const id of ids) await sql`select pg_notify(${OUTBOX_CHANNEL}, ${String(id)})`.execute(db);
    },
    listening: () => client !== undefined,
    shared: true,
    async close() {
      closed = true;
      clearTimeout(retry);
      await client?.end().catch(() => {});
    },
  };
}
