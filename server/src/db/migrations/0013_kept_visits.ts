// A visit stays the gate's record when its resident's account goes: it stores the apartment and the
// owner's name it was made with (filled in by the database at insert, whichever instance writes it,
// and backfilled here from the owners' accounts), and its owner becomes null instead of taking the
// visit with him. The counts of the plain lists leave such visits out, as the lists do. Frozen:
// later changes go into new migrations.
//
// SQLite cannot change a column's constraint in place: the table is built anew under another name,
// filled, and put in the old one's place, with its indexes and triggers made again. The migrations
// run with foreign keys off there (database.ts), so that dropping the old table cascades into no log.
import { type Kysely, PostgresAdapter, sql } from "kysely";

interface Counter {
  name: "visits_by_owner" | "visits_by_branch";
  scope: string;
  columns: string[];
}

// A visit counts while it has an owner; losing him moves it out of both counts.
const COUNTERS: Counter[] = [
  { name: "visits_by_owner", scope: "$.owner_id", columns: ["status", "owner_id"] },
  { name: "visits_by_branch", scope: "$.branch_id", columns: ["status", "branch_id", "owner_id"] },
];
const COUNTS = "$.owner_id is not null";

const on = (expression: string, row: string) => expression.replaceAll("$.", `${row}.`);

const increment = (c: Counter) =>
  `insert into row_counts (counter, scope_id, status, n) values ('${c.name}', ${on(c.scope, "new")}, new.status, 1)
     on conflict (counter, scope_id, status) do update set n = row_counts.n + 1;`;

const decrement = (c: Counter) =>
  `update row_counts set n = n - 1
     where counter = '${c.name}' and scope_id = ${on(c.scope, "old")} and status = old.status;`;

function sqliteTriggers(c: Counter): string[] {
  const changed = c.columns.map((column) => `old.${column} is not new.${column}`).join(" or ");
  return [
    `create trigger ${c.name}_insert after insert on visit_requests when ${on(COUNTS, "new")} begin ${increment(c)} end`,
    `create trigger ${c.name}_delete after delete on visit_requests when ${on(COUNTS, "old")} begin ${decrement(c)} end`,
    `create trigger ${c.name}_update_old after update of ${c.columns.join(", ")} on visit_requests
       when (${changed}) and ${on(COUNTS, "old")} begin ${decrement(c)} end`,
    `create trigger ${c.name}_update_new after update of ${c.columns.join(", ")} on visit_requests
       when (${changed}) and ${on(COUNTS, "new")} begin ${increment(c)} end`,
  ];
}

function postgresTriggers(c: Counter): string[] {
  const changed = c.columns.map((column) => `old.${column} is distinct from new.${column}`).join(" or ");
  return [
    `drop trigger ${c.name}_count on visit_requests`,
    `create or replace function ${c.name}_count() returns trigger language plpgsql as $body$
     begin
       if tg_op = 'UPDATE' and not (${changed}) then return null; end if;
       if tg_op in ('UPDATE', 'DELETE') and ${on(COUNTS, "old")} then ${decrement(c)} end if;
       if tg_op in ('UPDATE', 'INSERT') and ${on(COUNTS, "new")} then ${increment(c)} end if;
       return null;
     end $body$`,
    `create trigger ${c.name}_count after insert or delete or update of ${c.columns.join(", ")} on visit_requests
       for each row execute function ${c.name}_count()`,
  ];
}

const SNAPSHOT_SQLITE = `create trigger visit_requests_owner_snapshot after insert on visit_requests
  when new.owner_first_name is null and new.owner_id is not null
  begin
    update visit_requests set (apartment_id, owner_first_name, owner_last_name) =
      (select apartment_id, first_name, last_name from accounts where id = new.owner_id)
    where id = new.id;
  end`;

const SNAPSHOT_POSTGRES = [
  `create function visit_requests_owner_snapshot() returns trigger language plpgsql as $body$
   begin
     if new.owner_first_name is null and new.owner_id is not null then
       select apartment_id, first_name, last_name into new.apartment_id, new.owner_first_name, new.owner_last_name
         from accounts where id = new.owner_id;
     end if;
     return new;
   end $body$`,
  `create trigger visit_requests_owner_snapshot before insert on visit_requests
     for each row execute function visit_requests_owner_snapshot()`,
];

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const run = (statement: string) => sql.raw(statement).execute(db);
  if (postgres) {
    await run(`alter table visit_requests
      add column apartment_id integer references apartments (id),
      add column owner_first_name text,
      add column owner_last_name text`);
    await run(`update visit_requests vr
      set apartment_id = a.apartment_id, owner_first_name = a.first_name, owner_last_name = a.last_name
      from accounts a where a.id = vr.owner_id`);
    const { rows } = await sql<{ name: string }>`select c.conname as name from pg_constraint c
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = any (c.conkey)
      where c.conrelid = 'visit_requests'::regclass and c.contype = 'f' and a.attname = 'owner_id'`.execute(
      db,
    );
    for (const { name } of rows) await run(`alter table visit_requests drop constraint "${name}"`);
    await run(`alter table visit_requests alter column owner_id drop not null,
      add constraint visit_requests_owner_id_fkey foreign key (owner_id) references accounts (id) on delete set null`);
    for (const counter of COUNTERS) for (const statement of postgresTriggers(counter)) await run(statement);
    for (const statement of SNAPSHOT_POSTGRES) await run(statement);
  } else {
    await rebuildOnSqlite(db);
    for (const counter of COUNTERS) for (const statement of sqliteTriggers(counter)) await run(statement);
    await run(SNAPSHOT_SQLITE);
  }
  // What a place's delete asks before it goes: whether a visit was made in it.
  await db.schema
    .createIndex("visit_requests_apartment")
    .on("visit_requests")
    .column("apartment_id")
    .execute();
}

/** visit_requests built anew with its owner nullable (set null when his account goes) and the three
 * columns added and filled; its other indexes and triggers as they were, the counts' made anew. */
// biome-ignore lint/suspicious/noExplicitAny: as above
async function rebuildOnSqlite(db: Kysely<any>): Promise<void> {
  const run = (statement: string) => sql.raw(statement).execute(db);
  const foreignKeys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
  if (foreignKeys.rows[0]?.foreign_keys !== 0)
    throw new Error("0013 rebuilds visit_requests: it must run with foreign keys off, or the drop cascades");
  const schema = await sql<{ type: string; name: string; sql: string | null }>`select type, name, sql
    from sqlite_master where tbl_name = 'visit_requests'`.execute(db);
  const table = schema.rows.find((row) => row.type === "table")?.sql ?? "";
  const owner = /"owner_id" integer not null references "accounts" \("id"\) on delete cascade/i;
  if (!owner.test(table)) throw new Error(`visit_requests is not as 0013 expects: ${table}`);
  const rebuilt = table
    .replace(/^create table "visit_requests"/i, 'create table "visit_requests_rebuilt"')
    .replace(owner, '"owner_id" integer references "accounts" ("id") on delete set null')
    .replace(
      /\)\s*$/,
      ', "apartment_id" integer references "apartments" ("id"), "owner_first_name" text, "owner_last_name" text)',
    );
  const names = (
    await sql<{ name: string }>`select name from pragma_table_info('visit_requests')`.execute(db)
  ).rows.map((row) => `"${row.name}"`);
  const kept = schema.rows.filter(
    (row) =>
      row.sql !== null &&
      (row.type === "index" || (row.type === "trigger" && !/^visits_by_(owner|branch)_/.test(row.name))),
  );
  // AUTOINCREMENT's high mark, so that the ids of visits deleted at the top never come back (a kept
  // pass still names its deleted visit's id).
  const sequence = await sql<{
    seq: number;
  }>`select seq from sqlite_sequence where name = 'visit_requests'`.execute(db);
  await run(rebuilt);
  await run(`insert into visit_requests_rebuilt (${names.join(", ")}, apartment_id, owner_first_name, owner_last_name)
    select ${names.map((name) => `vr.${name}`).join(", ")}, a.apartment_id, a.first_name, a.last_name
    from visit_requests vr left join accounts a on a.id = vr.owner_id order by vr.id`);
  await run("drop table visit_requests");
  await run("alter table visit_requests_rebuilt rename to visit_requests");
  const seq = sequence.rows[0]?.seq;
  if (seq !== undefined) {
    await sql`delete from sqlite_sequence where name = 'visit_requests'`.execute(db);
    await sql`insert into sqlite_sequence (name, seq) values ('visit_requests', ${seq})`.execute(db);
  }
  for (const row of kept) await run(row.sql as string);
}
