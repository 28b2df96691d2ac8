// Counts kept beside the rows they count, so that the dashboard reads a handful of rows however many
// visit requests, sign-ups and notifications are stored. Database triggers keep them, in the same
// transaction as every write (cascaded deletes included), on both engines; the table starts from a
// count of the rows already there. Frozen: later changes go into new migrations.
//
// row_counts(counter, scope_id, status, n):
//   visits_by_owner   a resident's visit requests of one status
//   visits_by_branch  a branch's visit requests of one status
//   waiting_by_branch a branch's residents waiting for approval (status 0; branch 0 when none)
//   unread_by_user    a user's notifications still marked new (status 0)
import { type Kysely, PostgresAdapter, sql } from "kysely";

interface Counter {
  name: string;
  table: string;
  /** SQL over the row (`$.` stands for old. or new.): its scope, its status, whether it counts. */
  scope: string;
  status: string;
  counts: string;
  /** The columns whose change can move a row between counts. */
  columns: string[];
}

const COUNTERS: Counter[] = [
  {
    name: "visits_by_owner",
    table: "visit_requests",
    scope: "$.owner_id",
    status: "$.status",
    counts: "1 = 1",
    columns: ["status", "owner_id"],
  },
  {
    name: "visits_by_branch",
    table: "visit_requests",
    scope: "$.branch_id",
    status: "$.status",
    counts: "1 = 1",
    columns: ["status", "branch_id"],
  },
  {
    name: "waiting_by_branch",
    table: "accounts",
    scope: "coalesce($.branch_id, 0)",
    status: "0",
    counts: "$.status = 'waiting' and $.user_type = 0",
    columns: ["status", "user_type", "branch_id"],
  },
  {
    name: "unread_by_user",
    table: "notifications",
    scope: "$.recipient_id",
    status: "0",
    counts: "$.is_new = 1",
    columns: ["is_new", "recipient_id"],
  },
];

const on = (expression: string, row: string) => expression.replaceAll("$.", `${row}.`);

const increment = (c: Counter) =>
  `insert into row_counts (counter, scope_id, status, n) values ('${c.name}', ${on(c.scope, "new")}, ${on(c.status, "new")}, 1)
     on conflict (counter, scope_id, status) do update set n = row_counts.n + 1;`;

const decrement = (c: Counter) =>
  `update row_counts set n = n - 1
     where counter = '${c.name}' and scope_id = ${on(c.scope, "old")} and status = ${on(c.status, "old")};`;

function sqliteTriggers(c: Counter): string[] {
  const changed = c.columns.map((column) => `old.${column} is not new.${column}`).join(" or ");
  return [
    `create trigger ${c.name}_insert after insert on ${c.table} when ${on(c.counts, "new")} begin ${increment(c)} end`,
    `create trigger ${c.name}_delete after delete on ${c.table} when ${on(c.counts, "old")} begin ${decrement(c)} end`,
    `create trigger ${c.name}_update_old after update of ${c.columns.join(", ")} on ${c.table}
       when (${changed}) and ${on(c.counts, "old")} begin ${decrement(c)} end`,
    `create trigger ${c.name}_update_new after update of ${c.columns.join(", ")} on ${c.table}
       when (${changed}) and ${on(c.counts, "new")} begin ${increment(c)} end`,
  ];
}

function postgresTriggers(c: Counter): string[] {
  const changed = c.columns.map((column) => `old.${column} is distinct from new.${column}`).join(" or ");
  return [
    `create function ${c.name}_count() returns trigger language plpgsql as $body$
     begin
       if tg_op = 'UPDATE' and not (${changed}) then return null; end if;
       if tg_op in ('UPDATE', 'DELETE') and ${on(c.counts, "old")} then ${decrement(c)} end if;
       if tg_op in ('UPDATE', 'INSERT') and ${on(c.counts, "new")} then ${increment(c)} end if;
       return null;
     end $body$`,
    `create trigger ${c.name}_count after insert or delete or update of ${c.columns.join(", ")} on ${c.table}
       for each row execute function ${c.name}_count()`,
  ];
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("row_counts")
    .addColumn("counter", "text", (col) => col.notNull())
    .addColumn("scope_id", "integer", (col) => col.notNull())
    .addColumn("status", "integer", (col) => col.notNull())
    .addColumn("n", "integer", (col) => col.notNull())
    .addPrimaryKeyConstraint("row_counts_key", ["counter", "scope_id", "status"])
    .execute();
  // The triggers first: on PostgreSQL creating one locks its table against writes until this
  // migration commits, so the counts below see every row and miss no concurrent write.
  for (const counter of COUNTERS) {
    for (const statement of postgres ? postgresTriggers(counter) : sqliteTriggers(counter)) {
      await sql.raw(statement).execute(db);
    }
  }
  for (const c of COUNTERS) {
    await sql
      .raw(
        `insert into row_counts (counter, scope_id, status, n)
         select '${c.name}', ${on(c.scope, "t")}, ${on(c.status, "t")}, count(*) from ${c.table} t
         where ${on(c.counts, "t")} group by 2, 3`,
      )
      .execute(db);
  }
  // The resident's whole history, newest first, reads his requests in id order.
  await db.schema
    .createIndex("visit_requests_owner_history")
    .on("visit_requests")
    .columns(["owner_id", "id"])
    .execute();
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.dropIndex("visit_requests_owner_history").execute();
  for (const c of COUNTERS) {
    if (postgres) {
      await sql.raw(`drop trigger ${c.name}_count on ${c.table}`).execute(db);
      await sql.raw(`drop function ${c.name}_count()`).execute(db);
    } else {
      for (const event of ["insert", "delete", "update_old", "update_new"]) {
        await sql.raw(`drop trigger ${c.name}_${event}`).execute(db);
      }
    }
  }
  await db.schema.dropTable("row_counts").execute();
}
