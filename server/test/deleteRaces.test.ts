// A place deleted while accounts are being made in it: whichever comes first, the other is refused
// with its ordinary reply, never a 500.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import { PLACE_KINDS } from "../src/places/kinds.ts";
import { addCompound, type Compound, createUserRequest, registerRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type Reply,
  startTestServer,
  type TestServer,
} from "./helper.ts";

/**
 * Also sets the cycle of delete timings: with 4 creations, round % 5 sends the delete after 0, 1,
 * 2, 3 or 4 answers.
 */
const CREATIONS = 4;
/**
 * A ceiling, not a fixed count: the loop stops as soon as both outcomes have been seen. If one of
 * them has not turned up after 60 rounds, the last expectation fails.
 */
const MAX_ROUNDS = 60;
/**
 * Reads the refusal text from the server's own table of places, so the test follows a change of
 * wording. It is undefined when the table has no "accounts" holder, and the comparison with the
 * delete's message then fails.
 */
const accountsRefusal = (table: string) =>
  PLACE_KINDS.find((kind) => kind.table === table)?.holders.find((holder) => holder.table === "accounts")
    ?.refusal;

interface RaceCase {
  name: string;
  /** Makes an empty place; its id. */
  newPlace(server: TestServer, admin: string, compound: Compound, round: number): Promise<number>;
  deletePath: string;
  /** Makes an account in the place; the reply's `isSuccess` tells whether it was made. */
  create(
    server: TestServer,
    admin: string,
    compound: Compound,
    placeId: number,
    name: string,
  ): Promise<Reply>;
  /** The creation's refusal when the place is gone. */
  gone: string;
  /** The delete's refusal when an account was made first. */
  held: string | undefined;
}

/**
 * Stops with the server's reply in the message when no numeric id came back; otherwise the race
 * would run against a place that does not exist.
 */
function createdId(reply: Reply, key: string): number {
  const id = (reply.body as Record<string, unknown>)[key];
  if (typeof id !== "number") throw new Error(`nothing created: ${reply.text}`);
  return id;
}

const CASES: RaceCase[] = [
  {
    name: "an apartment and sign-ups for it",
    // Each round needs a fresh, empty apartment, since the one before was deleted or now has
    // accounts. The round number keeps the names on the shared floor distinct.
    newPlace: async (server, admin, compound, round) =>
      createdId(
        await server.post(
          "api/Apartments/CreateApartmentModel",
          {
            apartmentsModelId: 0,
            apartmentName: `شقة ${round}`,
            createdTime: "",
            notes: "",
            floorModelId: compound.floorId,
            isActive: true,
          },
          admin,
        ),
        "apartmentsModelId",
      ),
    deletePath: "api/Apartments/DeleteApartment",
    // Signing up takes no token, so the administrator's is ignored here, unlike in the staff case
    // below.
    create: (server, _admin, compound, apartmentId, name) =>
      server.post("Auth/Register", registerRequest(name, apartmentId, compound.branchId)),
    gone: MSG.apartmentNotFound,
    held: accountsRefusal("apartments"),
  },
  {
    name: "a branch and staff accounts for it",
    newPlace: async (server, admin, _compound, round) =>
      createdId(
        await server.post(
          "api/Branch/CreateBranchModel",
          { branchModelId: 0, branchName: `فرع ${round}`, createdTime: "", isActive: true },
          admin,
        ),
        "branchModelId",
      ),
    deletePath: "api/Branch/DeleteBranch",
    create: (server, admin, _compound, branchId, name) =>
      server.post("Auth/CreateUser", createUserRequest(name, branchId, "Security"), admin),
    gone: MSG.branchNotFound,
    held: accountsRefusal("branches"),
  },
];

describe.each(engines)("deletes racing account creation on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let compound: Compound;
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    compound = await addCompound(server, "سباق");
  });
  afterAll(() => server.close());

  it.each(CASES)("refuses the loser of $name, in either order", async (race) => {
    // Collects which side has won so far, over all rounds of this case.
    const seen = new Set<"delete" | "creation">();
    for (let round = 0; round < MAX_ROUNDS && seen.size < 2; round++) {
      const placeId = await race.newPlace(server, admin, compound, round);
      const replies: Reply[] = [];
      let deletion: Promise<Reply> | undefined;
      // The delete goes out with the creations, or once some of them have been answered.
      const deleteAfter = round % (CREATIONS + 1);
      // Keeps the promise without awaiting it, so that the delete overlaps the creations still
      // under way.
      const startDelete = () => {
        deletion = server.delete(`${race.deletePath}/${placeId}`, admin);
      };
      if (deleteAfter === 0) startDelete();
      await Promise.all(
        Array.from({ length: CREATIONS }, async (_, i) => {
          // The length is compared right after the push, with no await between, so each count is
          // met once and the delete goes out once. With deleteAfter 2, it leaves on the second
          // answer while two creations may still be running.
          replies.push(await race.create(server, admin, compound, placeId, `race-${placeId}-${round}-${i}`));
          if (replies.length === deleteAfter) startDelete();
        }),
      );
      if (!deletion) throw new Error("the delete was never sent");
      const deleted = await deletion;

      // Winner and loser both answer 200; only isSuccess in the body tells them apart. The reply
      // text is passed along to show up in a failure.
      for (const reply of [...replies, deleted]) expect(reply.status, reply.text).toBe(200);
      const made = replies.filter((reply) => (reply.body as { isSuccess: boolean }).isSuccess);
      if ((deleted.body as { isSuccess: boolean }).isSuccess) {
        seen.add("delete");
        // A successful delete must leave no account behind, so every creation has to be refused,
        // with the missing place as its single error.
        expect(made).toEqual([]);
        for (const reply of replies) expect((reply.body as { errors: string[] }).errors).toEqual([race.gone]);
      } else {
        seen.add("creation");
        // A refused delete needs a reason: at least one account must have been made in the place.
        expect(made.length).toBeGreaterThan(0);
        expect(deleted.body).toMatchObject({ responseMsg: race.held });
      }
    }
    // A Set keeps the order of first appearance, which varies from run to run, hence the sort.
    expect([...seen].sort()).toEqual(["creation", "delete"]);
  });
});
