// The blocklist's keys rebuilt under the rule that also drops invisible format characters, tatweel
// and Arabic marks and folds compatibility forms (NFKC). Entries that now share a key in a branch
// block the same people: the first one added stays, the later ones go. Frozen once released: the
// rule is written out here as it was when this ran.
import type { Kysely } from "kysely";

const keyOf = (value: string): string =>
  value
    .normalize("NFKC")
    .replace(/[\p{Cf}\u0640]/gu, "")
    .replace(/(?=\p{Mn})[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu, "")
    .toLowerCase()
    .replace(/\s/g, "");

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const rows: { id: number; branch_id: number; kind: string; value: string; value_key: string }[] = await db
    .selectFrom("blocked_visitors")
    .select(["id", "branch_id", "kind", "value", "value_key"])
    .orderBy("id")
    .execute();
  const seen = new Set<string>();
  const gone: number[] = [];
  const changed: { id: number; key: string }[] = [];
  for (const row of rows) {
    const key = keyOf(row.value);
    const slot = `${row.branch_id}:${row.kind}:${key}`;
    // An entry with nothing visible left matches nobody.
    if (key === "" || seen.has(slot)) gone.push(row.id);
    else {
      seen.add(slot);
      if (key !== row.value_key) changed.push({ id: row.id, key });
    }
  }
  for (let i = 0; i < gone.length; i += 500) {
    await db
      .deleteFrom("blocked_visitors")
      .where("id", "in", gone.slice(i, i + 500))
      .execute();
  }
  // Through a key no entry can have (keys hold no blanks), so that no new key meets an old one still
  // in place.
  for (const { id } of changed) {
    await db
      .updateTable("blocked_visitors")
      .set({ value_key: ` ${id}` })
      .where("id", "=", id)
      .execute();
  }
  for (const { id, key } of changed) {
    await db.updateTable("blocked_visitors").set({ value_key: key }).where("id", "=", id).execute();
  }
}

// The old keys cannot be told from the new ones' values alone; they are rebuilt by the old rule.
// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  const rows: { id: number; value: string }[] = await db
    .selectFrom("blocked_visitors")
    .select(["id", "value"])
    .execute();
  for (const { id, value } of rows) {
    await db
      .updateTable("blocked_visitors")
      .set({ value_key: value.toLowerCase().replace(/\s/g, "") })
      .where("id", "=", id)
      .execute();
  }
}
