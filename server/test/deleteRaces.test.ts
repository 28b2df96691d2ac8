// A place deleted while accounts are being made under it: whichever comes first, the other is
// refused with its ordinary reply, never a 500.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import { PLACE_KINDS } from "../src/places/kinds.ts";
import { addCompound, type Compound, registerRequest } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type Reply,
  startTestServer,
  type TestServer,
} from "./helper.ts";

const SIGN_UPS = 4;
const MAX_ROUNDS = 60;
const apartmentKind = PLACE_KINDS.find((kind) => kind.table === "apartments");

describe.each(engines)("deletes racing sign-ups on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let compound: Compound;
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    compound = await addCompound(server, "سباق");
  });
  afterAll(() => server.close());

  const newApartment = async (round: number) => {
    const reply = await server.post(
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
    );
    return (reply.body as { apartmentsModelId: number }).apartmentsModelId;
  };

  it("refuses the loser of a delete and sign-ups for the same empty apartment, in either order", async () => {
    const seen = new Set<"delete" | "sign-up">();
    for (let round = 0; round < MAX_ROUNDS && seen.size < 2; round++) {
      const apartmentId = await newApartment(round);
      const replies: Reply[] = [];
      let deletion: Promise<Reply> | undefined;
      // The delete goes out with the sign-ups, or once some of them have been answered.
      const deleteAfter = round % (SIGN_UPS + 1);
      const startDelete = () => {
        deletion = server.delete(`api/Apartments/DeleteApartment/${apartmentId}`, admin);
      };
      if (deleteAfter === 0) startDelete();
      await Promise.all(
        Array.from({ length: SIGN_UPS }, async (_, i) => {
          const reply = await server.post(
            "Auth/Register",
            registerRequest(`race-${round}-${i}`, apartmentId, compound.branchId),
          );
          replies.push(reply);
          if (replies.length === deleteAfter) startDelete();
        }),
      );
      if (!deletion) throw new Error("the delete was never sent");
      const deleted = await deletion;

      for (const reply of [...replies, deleted]) expect(reply.status, reply.text).toBe(200);
      const signedUp = replies.filter((reply) => (reply.body as { isSuccess: boolean }).isSuccess);
      if ((deleted.body as { isSuccess: boolean }).isSuccess) {
        seen.add("delete");
        expect(signedUp).toEqual([]);
        for (const reply of replies)
          expect((reply.body as { errors: string[] }).errors).toEqual([MSG.apartmentNotFound]);
      } else {
        seen.add("sign-up");
        expect(signedUp.length).toBeGreaterThan(0);
        expect(deleted.body).toMatchObject({ responseMsg: apartmentKind?.holders[0]?.refusal });
      }
    }
    expect([...seen].sort()).toEqual(["delete", "sign-up"]);
  });
});
