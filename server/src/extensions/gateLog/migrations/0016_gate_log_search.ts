// The gate log at a million visits. Each log row carries its visit's branch (set by a trigger, so
// that every writer gets it), for the entries per day of one branch along (branch, step, time).
// The history's text search reads a trigram index of the visitor's name, the plate and the
// walk-in's plate: on SQLite an FTS5 table kept by triggers (rowid = the visit's id), on
// PostgreSQL pg_trgm GIN indexes. Without pg_trgm on the server the search scans, as before.
import { type Kysely, PostgresAdapter, sql } from "kysely";

const SQLITE_SEARCH = [
  `create virtual table visit_search using fts5(name, plate, walk_in_plate, tokenize = 'trigram')`,
  `create trigger visit_search_insert after insert on visit_requests begin
     insert into visit_search (rowid, name, plate, walk_in_plate)
     values (new.id, new.visitor_name, coalesce(new.car_plate, ''), '');
   end`,
  `create trigger visit_search_update after update of visitor_name, car_plate on visit_requests begin
     update visit_search set name = new.visitor_name, plate = coalesce(new.car_plate, '') where rowid = new.id;
   end`,
  `create trigger visit_search_delete after delete on visit_requests begin
     delete from visit_search where rowid = old.id;
   end`,
  `create trigger visit_search_walk_in after insert on walk_ins begin
     update visit_search set walk_in_plate = new.car_plate where rowid = new.visit_id;
   end`,
  `create trigger visit_search_walk_in_plate after update of car_plate on walk_ins begin
     update visit_search set walk_in_plate = new.car_plate where rowid = new.visit_id;
   end`,
  `insert into visit_search (rowid, name, plate, walk_in_plate)
     select vr.id, vr.visitor_name, coalesce(vr.car_plate, ''), coalesce(wi.car_plate, '')
     from visit_requests vr left join walk_ins wi on wi.visit_id = vr.id`,
];

const POSTGRES_SEARCH = [
  "create index visit_requests_name_trgm on visit_requests using gin (lower(visitor_name) gin_trgm_ops)",
  "create index visit_requests_plate_trgm on visit_requests using gin (lower(car_plate) gin_trgm_ops)",
  "create index walk_ins_plate_trgm on walk_ins using gin (lower(car_plate) gin_trgm_ops)",
];

/** Creates pg_trgm when the server has it and lets us; a refusal leaves the transaction usable. */
// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
async function trigramsOnPostgres(db: Kysely<any>): Promise<boolean> {
  await sql`savepoint pg_trgm_try`.execute(db);
  try {
    await sql`create extension if not exists pg_trgm`.execute(db);
    await sql`release savepoint pg_trgm_try`.execute(db);
    return true;
  } catch {
    await sql`rollback to savepoint pg_trgm_try`.execute(db);
    return false;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a frozen migration must not depend on the current table types
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable("visit_log").addColumn("branch_id", "integer").execute();
  if (postgres) {
    await sql`create function visit_log_branch() returns trigger language plpgsql as $body$
      begin
        if new.branch_id is null then
          new.branch_id := (select branch_id from visit_requests where id = new.visit_id);
        end if;
        return new;
      end $body$`.execute(db);
    await sql`create trigger visit_log_branch before insert on visit_log
      for each row execute function visit_log_branch()`.execute(db);
  } else {
    await sql`create trigger visit_log_branch after insert on visit_log when new.branch_id is null begin
      update visit_log set branch_id = (select branch_id from visit_requests where id = new.visit_id)
      where id = new.id;
    end`.execute(db);
  }
  await sql`update visit_log set branch_id = (select vr.branch_id from visit_requests vr where vr.id = visit_log.visit_id)`.execute(
    db,
  );
  await db.schema
    .createIndex("visit_log_branch_step_time")
    .on("visit_log")
    .columns(["branch_id", "step", "time"])
    .execute();

  if (!postgres) {
    for (const statement of SQLITE_SEARCH) await sql.raw(statement).execute(db);
  } else if (await trigramsOnPostgres(db)) {
    for (const statement of POSTGRES_SEARCH) await sql.raw(statement).execute(db);
  }
}

// biome-ignore lint/suspicious/noExplicitAny: see up
export async function down(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  if (postgres) {
    for (const index of ["visit_requests_name_trgm", "visit_requests_plate_trgm", "walk_ins_plate_trgm"])
      await sql.raw(`drop index if exists ${index}`).execute(db);
    await sql`drop trigger visit_log_branch on visit_log`.execute(db);
    await sql`drop function visit_log_branch()`.execute(db);
  } else {
    for (const trigger of [
      "visit_search_insert",
      "visit_search_update",
      "visit_search_delete",
      "visit_search_walk_in",
      "visit_search_walk_in_plate",
      "visit_log_branch",
    ])
      await sql.raw(`drop trigger ${trigger}`).execute(db);
    await sql`drop table visit_search`.execute(db);
  }
  await db.schema.dropIndex("visit_log_branch_step_time").execute();
  await db.schema.alterTable("visit_log").dropColumn("branch_id").execute();
}
