// The constraint failures of both engines, as db/errors.ts tells them apart.
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertAccount } from "../src/accounts/repository.ts";
import { violationOf } from "../src/db/errors.ts";
import { nowStored } from "../src/time.ts";
import { UserType } from "../src/userTypes.ts";
import { engines, startTestServer, type TestServer } from "./helper.ts";

/**
 * Turns a rejection into a return value, so the error itself can be handed to violationOf. The
 * throw sits after the try block: inside it, the catch would return that error as if the statement
 * had failed.
 */
const failureOf = async (work: () => Promise<unknown>) => {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error("the statement did not fail");
};

describe.each(engines)("constraint failures on $name", (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  it("tells a unique failure, a foreign-key failure and any other error apart", async () => {
    const db = server.app.db;
    const created_time = nowStored();
    // This insert must succeed: its token "t" is what the next, identical insert collides with.
    await db
      .insertInto("push_relay_tokens")
      .values({ token: "t", created_time, last_seen_time: created_time })
      .execute();
    const duplicate = await failureOf(() =>
      db
        .insertInto("push_relay_tokens")
        .values({ token: "t", created_time, last_seen_time: created_time })
        .execute(),
    );
    // The other columns are filled in, so the building id that matches no row is what the engine
    // refuses.
    const orphan = await failureOf(() =>
      db
        .insertInto("floors")
        .values({ building_id: 999_999, name: "x", is_active: 1, created_time })
        .execute(),
    );
    const other = await failureOf(() => sql`select * from no_such_table`.execute(db));
    // The last entry passes no error at all; violationOf must answer undefined for it rather than
    // throw.
    expect([violationOf(duplicate), violationOf(orphan), violationOf(other), violationOf(undefined)]).toEqual(
      ["unique", "foreignKey", undefined, undefined],
    );
  });

  it("answers a constraint failure that no operation expects with a JSON 409 in Arabic, not a 500", async () => {
    const planted = await startTestServer(engine, {
      // The planted handler catches nothing, so the insert's error reaches the server's general
      // error handling, which is what must produce the 409.
      addRoutes: (app) =>
        app.post("/test/orphan-floor", async () => {
          await app.db
            .insertInto("floors")
            .values({ building_id: 999_999, name: "x", is_active: 1, created_time: nowStored() })
            .execute();
          return {};
        }),
    });
    try {
      const reply = await planted.post("test/orphan-floor", {});
      expect(reply.status).toBe(409);
      // toEqual allows no further keys in the body, and the pattern asks for at least one Arabic
      // letter in the message.
      expect(reply.body).toEqual({
        statusCode: 409,
        error: "Conflict",
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    } finally {
      await planted.close();
    }
  });

  it("answers a taken account name as such, in any letter case", async () => {
    const account = {
      password_hash: "x",
      user_type: UserType.guard,
      first_name: "x",
      status: "active" as const,
    };
    expect(await insertAccount(server.app.db, { ...account, account_name: "Same-Name" })).toEqual(
      expect.any(Number),
    );
    // The second name differs in case and in the spaces around it, yet counts as taken. A taken
    // name gives undefined, not a thrown error.
    expect(await insertAccount(server.app.db, { ...account, account_name: " same-name " })).toBeUndefined();
  });
});
