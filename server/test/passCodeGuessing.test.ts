// Guessing pass codes is capped per branch and per address as well as per guard: the guards of a
// gate, or one address, typing wrong codes lock code look-ups there, tokens still check, and the
// branch's security managers are told.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

const HOUR = 3_600_000;
const riyadhLocal = (offsetMs: number) =>
  new Date(Date.now() + offsetMs + 3 * HOUR).toISOString().slice(0, 23);
const CAP = 4;
/** Short, so that the test sees the lock pass; long enough for a few calls to fit in it. */
const WINDOW_MS = 4000;
const TITLE = "محاولات كثيرة لرموز خاطئة";

interface Check {
  result: string;
  retryAfterSeconds?: number;
}

describe.each(engines)("code guessing caps on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let visitorType: number;
  const sent: { tokens: string[]; message: PushMessage }[] = [];
  const recording: PushSender = {
    send: async (tokens, message) => void sent.push({ tokens: [...tokens], message }),
  };

  beforeAll(async () => {
    server = await startTestServer(engine, {
      config: { passCodeFailuresPerBranch: CAP, trustProxy: ["loopback"] },
      // The guard's own limit out of the way: the branch's and the address's are under test.
      passCodeLimits: { wrongCodes: 1000, windowMs: 60_000, branchWindowMs: WINDOW_MS },
    });
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  let accounts = 0;
  const staff = async (compound: Compound, role = "Security") => {
    accounts++;
    const who = await addStaff(server, admin, `guess-${role}-${accounts}`, compound.branchId, role);
    await server.app.db
      .updateTable("accounts")
      .set({ device_token: `device-${accounts}` })
      .where("id", "=", Number(who.user.userId))
      .execute();
    return { ...who, device: `device-${accounts}` };
  };
  const visitWithPass = async (resident: SignedIn, offsetMs = HOUR) => {
    const requestTime = riyadhLocal(offsetMs);
    const created = await server.post(
      "api/Request/CreateNewRequest",
      createRequestModel("زائر التخمين", visitorType, { requestTime, requestDate: requestTime.slice(0, 10) }),
      resident.token,
    );
    const [visit] = created.body as { requestModelId: number }[];
    return (await server.get(`api/Extensions/Passes/GetPass/${visit?.requestModelId}`, resident.token))
      .body as { requestModelId: number; code: string; token: string };
  };
  const byCode = async (code: string, who: SignedIn, address: string) => {
    const reply = await server.post(
      "api/Extensions/Passes/CheckCode",
      { code },
      { token: who.token, headers: { "x-forwarded-for": address } },
    );
    expect(reply.status, reply.text).toBe(200);
    return reply.body as Check;
  };
  /** A code no pass of the test has. */
  const wrongCode = (taken: readonly string[]) => {
    for (let n = 0; ; n++) {
      const code = String(n).padStart(6, "0");
      if (!taken.includes(code)) return code;
    }
  };
  const told = (device: string) =>
    sent.filter((one) => one.tokens.includes(device) && one.message.title === TITLE);

  it("locks a branch's code look-ups after its guards' wrong codes, closed passes' codes included", async () => {
    await server.withPush(recording, async () => {
      const home = await addCompound(server, "فرع التخمين");
      const elsewhere = await addCompound(server, "فرع اخر للتخمين");
      const resident = await addResident(server, admin, "guess-resident", home);
      const [first, second, third] = [await staff(home), await staff(home), await staff(home)];
      const manager = await staff(home, "SecurityManager");
      const otherManager = await staff(elsewhere, "SecurityManager");
      const outsider = await staff(elsewhere);

      const live = await visitWithPass(resident);
      const spent = await visitWithPass(resident);
      const revoked = await visitWithPass(resident);
      const expired = await visitWithPass(resident, -48 * HOUR);
      const future = await visitWithPass(resident, 26 * HOUR);
      const decide = (id: number, status: number) =>
        server.post(
          "api/Request/ChangeRequestStatus",
          { requestModelId: id, statusTypeModelId: status, carPlateNumber: "" },
          first.token,
        );
      await decide(spent.requestModelId, 2);
      await decide(revoked.requestModelId, 3);

      // Each from an address of its own: only the branch's count fills.
      const closed: [typeof live, SignedIn, string][] = [
        [spent, first, "spent"],
        [revoked, second, "revoked"],
        [expired, first, "expired"],
        [future, second, "notYetValid"],
      ];
      for (const [i, [pass, who, result]] of closed.entries()) {
        expect(await byCode(pass.code, who, `10.0.0.${i + 1}`)).toEqual({ result });
      }
      const locked = await byCode(live.code, third, "10.0.0.9");
      expect(locked).toMatchObject({ result: "locked" });
      expect(locked.retryAfterSeconds).toBeGreaterThan(0);
      expect(locked.retryAfterSeconds).toBeLessThanOrEqual(WINDOW_MS / 1000);
      // Scanned tokens still check, and another branch's guards are not locked.
      const scanned = await server.post(
        "api/Extensions/Passes/CheckToken",
        { token: live.token },
        third.token,
      );
      expect(scanned.body).toMatchObject({ result: "valid" });
      const taken = [live, spent, revoked, expired, future].map((pass) => pass.code);
      expect(await byCode(wrongCode(taken), outsider, "10.0.0.10")).toEqual({ result: "invalid" });

      await expect.poll(() => told(manager.device).length).toBe(1);
      expect(told(otherManager.device)).toEqual([]);
      expect(told(first.device)).toEqual([]);
      // Until the window passes; then the right code is right again.
      await expect
        .poll(async () => (await byCode(live.code, third, "10.0.0.9")).result, { timeout: 3 * WINDOW_MS })
        .toBe("valid");
      expect(told(manager.device)).toHaveLength(1);
    });
  });

  it("locks an address's code look-ups after its wrong codes across branches", async () => {
    await server.withPush(recording, async () => {
      const [one, two] = [
        await addCompound(server, "فرع العنوان 1"),
        await addCompound(server, "فرع العنوان 2"),
      ];
      const resident = await addResident(server, admin, "guess-address-resident", one);
      const live = await visitWithPass(resident);
      const guards = [await staff(one), await staff(two)];
      const manager = await staff(one, "SecurityManager");
      const wrong = wrongCode([live.code]);
      // Two of the four in each branch: neither branch reaches the cap, the address does.
      for (let i = 0; i < CAP; i++) {
        expect(await byCode(wrong, guards[i % 2] as SignedIn, "10.0.1.1")).toEqual({ result: "invalid" });
      }
      const colleague = await staff(one);
      expect(await byCode(live.code, colleague, "10.0.1.1")).toMatchObject({ result: "locked" });
      expect(await byCode(live.code, colleague, "10.0.1.2")).toMatchObject({ result: "valid" });
      // The branch did not lock: its managers are not told.
      expect(told(manager.device)).toEqual([]);
    });
  });
});
