// The push outbox: each message written once with the relay tokens it is for (a notice to a whole
// branch is one payload and a list of tokens, not a copy of it per token). A message's id is the
// event id of every relay stream that carries it, so that every instance understands an id that
// another one issued.
import type { Db, DbOrTx } from "../db/database.ts";

export interface OutboxMessage {
  id: number;
  /** JSON of { notification, data }. */
  payload: string;
}

export interface AddressedMessage extends OutboxMessage {
  tokens: string[];
}

/** SQLite takes at most 32766 bound values a statement; two a recipient leaves room. */
const INSERT_CHUNK = 1000;
const READ_CHUNK = 1000;

const toMessage = (row: { id: number | string; payload: string }): OutboxMessage => ({
  id: Number(row.id),
  payload: row.payload,
});

/** Writes a message for `tokens` (each once), with them, in one transaction; answers its id. */
export function insertMessage(
  db: Db,
  tokens: readonly string[],
  payload: string,
  now: string,
): Promise<number> {
  return db.transaction().execute(async (tx) => {
    const row = await tx
      .insertInto("push_messages")
      .values({ payload, created_time: now })
      .returning("id")
      .executeTakeFirstOrThrow();
    const id = Number(row.id);
    for (let start = 0; start < tokens.length; start += INSERT_CHUNK) {
      await tx
        .insertInto("push_message_recipients")
        .values(tokens.slice(start, start + INSERT_CHUNK).map((token) => ({ message_id: id, token })))
        .execute();
    }
    return id;
  });
}

/** The messages with these ids and their tokens, oldest first. */
export async function messagesByIds(db: DbOrTx, ids: readonly number[]): Promise<AddressedMessage[]> {
  const messages: AddressedMessage[] = [];
  for (let start = 0; start < ids.length; start += READ_CHUNK) {
    const chunk = ids.slice(start, start + READ_CHUNK);
    const rows = await db
      .selectFrom("push_messages")
      .select(["id", "payload"])
      .where("id", "in", chunk)
      .execute();
    messages.push(...(await withTokens(db, rows.map(toMessage))));
  }
  return messages.sort((a, b) => a.id - b.id);
}

async function withTokens(db: DbOrTx, messages: OutboxMessage[]): Promise<AddressedMessage[]> {
  if (messages.length === 0) return [];
  const rows = await db
    .selectFrom("push_message_recipients")
    .select(["message_id", "token"])
    .where(
      "message_id",
      "in",
      messages.map((message) => message.id),
    )
    .execute();
  const tokens = new Map<number, string[]>();
  for (const row of rows) {
    const id = Number(row.message_id);
    const list = tokens.get(id);
    if (list) list.push(row.token);
    else tokens.set(id, [row.token]);
  }
  return messages.map((message) => ({ ...message, tokens: tokens.get(message.id) ?? [] }));
}

/** A token's messages after `afterId` written since `since`: the newest `limit` of them, oldest first. */
export async function messagesOfTokenAfter(
  db: DbOrTx,
  token: string,
  afterId: number,
  since: string,
  limit: number,
): Promise<OutboxMessage[]> {
  const rows = await db
    .selectFrom("push_message_recipients as r")
    .innerJoin("push_messages as m", "m.id", "r.message_id")
    .select(["m.id", "m.payload"])
    .where("r.token", "=", token)
    .where("r.message_id", ">", afterId)
    .where("m.created_time", ">=", since)
    .orderBy("r.message_id", "desc")
    .limit(limit)
    .execute();
  return rows.map(toMessage).reverse();
}

/** Messages after `afterId`, oldest first, with their tokens: what an instance may have missed while it
 * was not listening. */
export async function messagesAfter(db: DbOrTx, afterId: number, limit: number): Promise<AddressedMessage[]> {
  const rows = await db
    .selectFrom("push_messages")
    .select(["id", "payload"])
    .where("id", ">", afterId)
    .orderBy("id")
    .limit(limit)
    .execute();
  const messages: AddressedMessage[] = [];
  for (let start = 0; start < rows.length; start += READ_CHUNK) {
    messages.push(...(await withTokens(db, rows.slice(start, start + READ_CHUNK).map(toMessage))));
  }
  return messages;
}

/** Forgets the messages written before `before` (their recipients go with them); answers how many. The
 * older release's outbox is pruned too, as its instances did. */
export async function pruneOutbox(db: DbOrTx, before: string): Promise<number> {
  await db.deleteFrom("push_outbox").where("created_time", "<", before).execute();
  const result = await db.deleteFrom("push_messages").where("created_time", "<", before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The newest message's id; 0 when the outbox is empty. */
export async function topOutboxId(db: DbOrTx): Promise<number> {
  const row = await db
    .selectFrom("push_messages")
    .select((eb) => eb.fn.max("id").as("top"))
    .executeTakeFirst();
  return Number(row?.top ?? 0);
}
