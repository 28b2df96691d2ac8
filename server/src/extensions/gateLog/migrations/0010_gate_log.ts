// The gate's log of each visit: one row per step (created, the resident's walk-in answer, entered,
// rejected, departed), with the actor's name as it was, and the reasons guards stage before they
// reject. Existing visits get the steps their request row already tells.
import { type Kysely, PostgresAdapter, sql } from "kysely";

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable("visit_log")
    .addColumn("id", postgres ? "serial" : "integer", (col) =>
      postgres ? col.primaryKey() : col.primaryKey().autoIncrement(),
    )
    .addColumn("visit_id", "integer", (col) =>
      col.notNull().references("visit_requests.id").onDelete("cascade"),
    )
    .addColumn("step", "text", (col) => col.notNull())
    .addColumn("time", "text", (col) => col.notNull())
    .addColumn("actor_id", "integer", (col) => col.references("accounts.id").onDelete("set null"))
    .addColumn("actor_name", "text")
    .addColumn("plate", "text")
    .addColumn("reason", "text")
    // Each step once: of two guards at once, the second insert fails and his change rolls back.
    .addUniqueConstraint("visit_log_visit_step", ["visit_id", "step"])
    .execute();
  // Entries per day and overstays look up one step by its time.
  await db.schema.createIndex("visit_log_step_time").on("visit_log").columns(["step", "time"]).execute();
  await db.schema.createIndex("visit_log_actor").on("visit_log").column("actor_id").execute();
  // The history's period filter: a branch's visits of some days, newest first.
  await db.schema
    .createIndex("visit_requests_branch_date")
    .on("visit_requests")
    .columns(["branch_id", "request_date", "id"])
    .execute();

  await db.schema
    .createTable("staged_reject_reasons")
    .addColumn("visit_id", "integer", (col) =>
      col.notNull().references("visit_requests.id").onDelete("cascade"),
    )
    .addColumn("guard_id", "integer", (col) => col.notNull().references("accounts.id").onDelete("cascade"))
    .addColumn("reason", "text", (col) => col.notNull())
    .addColumn("staged_time", "text", (col) => col.notNull())
    .addPrimaryKeyConstraint("staged_reject_reasons_key", ["visit_id", "guard_id"])
    .execute();
  await db.schema
    .createIndex("staged_reject_reasons_guard")
    .on("staged_reject_reasons")
    .column("guard_id")
    .execute();

  // The account's name as the app shows it: sign-up stores the full name as first and last name.
  const nameOf = (alias: string) => {
    const first = sql`trim(${sql.ref(`${alias}.first_name`)})`;
    const last = sql`trim(${sql.ref(`${alias}.last_name`)})`;
    return sql`case when ${sql.ref(`${alias}.id`)} is null then null
      when ${last} = '' or ${last} = ${first} then ${first}
      else ${first} || ' ' || ${last} end`;
  };
  // A walk-in was created by its guard, every other request by its resident. The walk-ins' table
  // comes before this one in the sequence.
  await sql`insert into visit_log (visit_id, step, time, actor_id, actor_name)
    select vr.id, 'created', vr.created_time, actor.id, ${nameOf("actor")}
    from visit_requests vr
    left join walk_ins wi on wi.visit_id = vr.id
    left join accounts actor on actor.id = case when wi.visit_id is null then vr.owner_id else wi.guard_id end`.execute(
    db,
  );
  await sql`insert into visit_log (visit_id, step, time, actor_id, actor_name)
    select wi.visit_id, case when wi.answer = 'allowed' then 'walkInAllowed' else 'walkInDenied' end,
      wi.answered_time, actor.id, ${nameOf("actor")}
    from walk_ins wi
    left join accounts actor on actor.id = wi.answered_by
    where wi.answer is not null and wi.answered_time is not null`.execute(db);
  await sql`insert into visit_log (visit_id, step, time, actor_id, actor_name, plate)
    select vr.id, case when vr.status = 2 then 'entered' else 'rejected' end, vr.confirm_time,
      actor.id, ${nameOf("actor")}, case when vr.status = 2 then coalesce(vr.car_plate, '') else null end
    from visit_requests vr
    left join accounts actor on actor.id = vr.changed_by
    where vr.status in (2, 3) and vr.confirm_time is not null`.execute(db);
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable("staged_reject_reasons").execute();
  await db.schema.dropIndex("visit_requests_branch_date").execute();
  await db.schema.dropTable("visit_log").execute();
}
