/*
 * Signs accounts up through Auth/Register on each engine's test server and checks two limits: how
 * many sign-ups may wait for one apartment, and how many attempts one address may make. The first
 * server believes X-Forwarded-For, so its tests choose the address of each call; the second must
 * ignore that header. A server and its compound are made once and shared by the tests of their
 * block, which therefore keep to apartments and addresses of their own. The work queue is tried
 * directly, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MSG } from "../src/accounts/messages.ts";
import { createWorkQueue } from "../src/auth/workQueue.ts";
import { DEFAULT_LIMITS, type Limits } from "../src/config.ts";
import { addCompound, type Compound, registerRequest } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";

interface RegisterReply {
  isSuccess: boolean;
  message: string;
  errors: string[];
  listMessage: unknown[];
}

/**
 * The whole body of a refusal, so that toEqual also fails on a second error or a message beside
 * the reason.
 */
const refusal = (reason: string) => ({ message: "", isSuccess: false, errors: [reason], listMessage: [] });

describe.each(engines)("sign-up limits on $name", (engine) => {
  // A queue long enough for the parallel sign-ups below: what they meet is the apartment's limit.
  const limits: Limits = {
    ...DEFAULT_LIMITS,
    signUpsPerAddressPerHour: 4,
    signUpsWaitingPerApartment: 3,
    signUpQueue: 20,
  };

  describe("behind a trusted proxy", () => {
    let server: TestServer;
    let compound: Compound;
    beforeAll(async () => {
      // The test's calls come from the loopback address, so trusting it is what makes
      // X-Forwarded-For count.
      server = await startTestServer(engine, { config: { limits, trustProxy: ["127.0.0.1"] } });
      compound = await addCompound(server, "فرع التسجيل");
    });
    afterAll(() => server.close());

    const signUp = async (name: string, apartmentId: number, from: string, overrides = {}) => {
      const reply = await server.post(
        "Auth/Register",
        registerRequest(name, apartmentId, compound.branchId, overrides),
        {
          headers: { "x-forwarded-for": from },
        },
      );
      // A refused sign-up is a 200 as well; callers tell the two apart by isSuccess.
      expect(reply.status).toBe(200);
      return reply.body as RegisterReply;
    };

    it("lets only so many sign-ups of one apartment wait, however many arrive at once", async () => {
      const [apartment] = compound.apartmentIds;
      // Ten addresses with one call each stay under the limit of 4 per address, so only the
      // apartment's limit of 3 can refuse: 3 get in, 7 do not. Which three is left open.
      const replies = await Promise.all(
        Array.from({ length: 10 }, (_, i) => signUp(`flood-${i}`, apartment, `10.1.0.${i + 1}`)),
      );
      expect(replies.filter((r) => r.isSuccess)).toHaveLength(3);
      expect(replies.filter((r) => !r.isSuccess)).toEqual(
        Array(7).fill(refusal(MSG.apartmentSignUpsWaiting)),
      );

      // Once a manager has approved one, there is room for one more.
      const admin = await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD);
      const listed = (await server.get("Auth/ListNewUsers", admin.token)).body as { email: string }[];
      // The other test of this server signs up in the compound's other apartment.
      const waiting = listed.filter((u) => u.email.startsWith("flood-"));
      expect(waiting).toHaveLength(3);
      // Approval takes one of the three out of the waiting, so the next sign-up makes it three
      // again and the one after is refused.
      const confirmed = await server.post("Auth/ConfirmAccount", { email: waiting[0]?.email }, admin.token);
      expect((confirmed.body as RegisterReply).isSuccess).toBe(true);
      expect((await signUp("after-approval", apartment, "10.1.1.1")).isSuccess).toBe(true);
      expect(await signUp("one-too-many", apartment, "10.1.1.2")).toEqual(
        refusal(MSG.apartmentSignUpsWaiting),
      );
    });

    it("counts every sign-up attempt of an address, and only that address's", async () => {
      const [, apartment] = compound.apartmentIds;
      const mismatch = { confirmPassword: "something-else" };
      // Four attempts that fail on the password still use up the hour's four; the fifth is well
      // formed and meets the limit.
      for (let i = 0; i < 4; i++) {
        expect(await signUp(`busy-${i}`, apartment, "10.2.0.1", mismatch)).toEqual(
          refusal(MSG.passwordMismatch),
        );
      }
      expect(await signUp("busy-5", apartment, "10.2.0.1")).toEqual(refusal(MSG.tooManySignUps));
      expect((await signUp("elsewhere", apartment, "10.2.0.2")).isSuccess).toBe(true);
    });
  });

  describe("without a trusted proxy", () => {
    let server: TestServer;
    let compound: Compound;
    beforeAll(async () => {
      server = await startTestServer(engine, { config: { limits } });
      compound = await addCompound(server, "فرع بلا وكيل");
    });
    afterAll(() => server.close());

    it("does not let a client choose his address with X-Forwarded-For", async () => {
      const replies: RegisterReply[] = [];
      for (let i = 0; i < 5; i++) {
        const reply = await server.post(
          "Auth/Register",
          registerRequest(`forged-${i}`, compound.apartmentIds[i % 2] ?? 0, compound.branchId, {
            confirmPassword: "not-the-same",
          }),
          { headers: { "x-forwarded-for": `10.3.0.${i + 1}` } },
        );
        replies.push(reply.body as RegisterReply);
      }
      // Five forged addresses are counted as one: the fifth call is refused although its header is
      // new.
      expect(replies.map((r) => r.errors[0])).toEqual([
        ...Array(4).fill(MSG.passwordMismatch),
        MSG.tooManySignUps,
      ]);
    });
  });
});

describe("the sign-up work queue", () => {
  it("gives one turn at a time, lets so many wait and turns the rest away at once", async () => {
    const queue = createWorkQueue(1, 1);
    const first = await queue.enter();
    const order: string[] = [];
    // Not awaited here, since this promise settles only once the first turn is released.
    const second = queue.enter()?.then((release) => {
      order.push("second");
      return release;
    });
    expect(second).toBeDefined();
    // With one at work and one waiting the queue is full, and the answer is undefined at once, not
    // a promise.
    expect(queue.enter()).toBeUndefined();

    order.push("first done");
    first?.();
    first?.(); // a second release gives nothing away
    const releaseSecond = await second;
    expect(order).toEqual(["first done", "second"]);
    expect(queue.waiting).toBe(0);
    // The queue has room again, and a turn is free once the second is done.
    const third = queue.enter();
    expect(third).toBeDefined();
    releaseSecond?.();
    (await third)?.();
  });
});
