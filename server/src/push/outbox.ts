// The push outbox: one row per message and relay token. Its ids are the event ids of the relay's
// streams, so that every instance understands an id that another one issued.
import type { DbOrTx } from "../db/database.ts";

export interface OutboxRow {
  id: number;
  token: string;
  /** JSON of { notification, data }. */
  payload: string;
}

/** SQLite takes at most 32766 bound values a statement; three a row leaves room. */
const INSERT_CHUNK = 1000;
const READ_CHUNK = 1000;

const toRow = (row: { id: number | string; token: string; payload: string }): OutboxRow => ({
  id: Number(row.id),
  token: row.token,
  payload: row.payload,
});

/** Writes one row per token; answers their ids. */
export async function insertOutbox(
  db: DbOrTx,
  tokens: readonly string[],
  payload: string,
  now: string,
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < tokens.length; start += INSERT_CHUNK) {
    const rows = await db
      .insertInto("push_outbox")
      .values(
        tokens.slice(start, start + INSERT_CHUNK).map((token) => ({ token, payload, created_time: now })),
      )
      .returning("id")
      .execute();
    ids.push(...rows.map((row) => Number(row.id)));
  }
  return ids;
}

export async function outboxByIds(db: DbOrTx, ids: readonly number[]): Promise<OutboxRow[]> {
  const rows: OutboxRow[] = [];
  for (let start = 0; start < ids.length; start += READ_CHUNK) {
    const found = await db
      .selectFrom("push_outbox")
      .select(["id", "token", "payload"])
      .where("id", "in", ids.slice(start, start + READ_CHUNK))
      .execute();
    rows.push(...found.map(toRow));
  }
  return rows.sort((a, b) => a.id - b.id);
}

/** A token's rows after `afterId` written since `since`: the newest `limit` of them, oldest first. */
export async function outboxOfTokenAfter(
  db: DbOrTx,
  token: string,
  afterId: number,
  since: string,
  limit: number,
): Promise<OutboxRow[]> {
  const rows = await db
    .selectFrom("push_outbox")
    .select(["id", "token", "payload"])
    .where("token", "=", token)
    .where("id", ">", afterId)
    .where("created_time", ">=", since)
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(toRow).reverse();
}

/** Rows after `afterId`, oldest first: what an instance may have missed while it was not listening. */
export async function outboxAfter(db: DbOrTx, afterId: number, limit: number): Promise<OutboxRow[]> {
  const rows = await db
    .selectFrom("push_outbox")
    .select(["id", "token", "payload"])
    .where("id", ">", afterId)
    .orderBy("id")
    .limit(limit)
    .execute();
  return rows.map(toRow);
}

export async function pruneOutbox(db: DbOrTx, before: string): Promise<number> {
  const result = await db.deleteFrom("push_outbox").where("created_time", "<", before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The newest row's id; 0 when the outbox is empty. */
export async function topOutboxId(db: DbOrTx): Promise<number> {
  const row = await db
    .selectFrom("push_outbox")
    .select((eb) => eb.fn.max("id").as("top"))
    .executeTakeFirst();
  return Number(row?.top ?? 0);
}
