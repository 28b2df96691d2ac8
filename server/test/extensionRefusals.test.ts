// The extensions refuse a call as one: a JSON 4xx whose `message` is Arabic, the caller's branch
// decided by the same pre-handler wherever a call needs it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NO_BRANCH } from "../src/auth/branch.ts";
import { HOUSEHOLD_MSG } from "../src/extensions/household/index.ts";
import { PASSWORD_MSG } from "../src/extensions/passwords/index.ts";
import { REPORTS_MSG } from "../src/extensions/reports/index.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type Reply,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";

const ARABIC = /[\u0600-\u06FF]/;

describe.each(engines)("refusals of the extensions on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let north: Compound;
  let south: Compound;
  let manager: SignedIn;
  /** A manager whose branch is gone from his account. */
  let stray: SignedIn;
  let southResident: SignedIn;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    north = await addCompound(server, "فرع الرفض الشمالي");
    south = await addCompound(server, "فرع الرفض الجنوبي");
    manager = await addStaff(server, admin, "refusal-manager", north.branchId, "SecurityManager");
    stray = await addStaff(server, admin, "refusal-stray", north.branchId, "SecurityManager");
    await server.app.db
      .updateTable("accounts")
      .set({ branch_id: null })
      .where("account_name", "=", "refusal-stray")
      .execute();
    southResident = await addResident(server, admin, "refusal-south-resident", south);
  });
  afterAll(() => server.close());

  const range = "from=2026-03-01&to=2026-03-02";
  const cases: [string, () => Promise<Reply>, number, string][] = [
    [
      "the blocklist, by a manager of no branch",
      () => server.get("api/Extensions/Blocklist", stray.token),
      403,
      NO_BRANCH,
    ],
    [
      "adding to the blocklist, by a manager of no branch",
      () => server.post("api/Extensions/Blocklist", { kind: "name", value: "س", reason: "ص" }, stray.token),
      403,
      NO_BRANCH,
    ],
    [
      "lifting a block, by a manager of no branch",
      () => server.delete("api/Extensions/Blocklist/1", stray.token),
      403,
      NO_BRANCH,
    ],
    [
      "an apartment's members, by a manager of no branch",
      () =>
        server.get(
          `api/Extensions/Household/OfApartment?apartmentModelId=${north.apartmentIds[0]}`,
          stray.token,
        ),
      403,
      NO_BRANCH,
    ],
    [
      "an apartment of another branch's members",
      () =>
        server.get(
          `api/Extensions/Household/OfApartment?apartmentModelId=${south.apartmentIds[0]}`,
          manager.token,
        ),
      403,
      HOUSEHOLD_MSG.apartmentOfAnotherBranch,
    ],
    [
      "a reset of another branch's resident",
      () =>
        server.post(
          "api/Extensions/Password/Reset",
          { userId: Number(southResident.user.userId) },
          manager.token,
        ),
      403,
      PASSWORD_MSG.outsideReach,
    ],
    ...(["Report", "Export"] as const).flatMap((call): [string, () => Promise<Reply>, number, string][] => [
      [
        `the ${call}, by a manager of no branch`,
        () => server.get(`api/Extensions/GateReports/${call}?${range}`, stray.token),
        403,
        NO_BRANCH,
      ],
      [
        `the ${call} of another branch, by a manager`,
        () =>
          server.get(`api/Extensions/GateReports/${call}?${range}&branchId=${south.branchId}`, manager.token),
        403,
        REPORTS_MSG.otherBranch,
      ],
    ]),
  ];

  it("answers each with its status and an Arabic message", async () => {
    const seen: [string, number, string | undefined][] = [];
    for (const [label, call] of cases) {
      const reply = await call();
      seen.push([label, reply.status, (reply.body as { message?: string } | undefined)?.message]);
    }
    expect(seen).toEqual(cases.map(([label, , status, message]) => [label, status, message]));
    for (const [, , , message] of cases) expect(message).toMatch(ARABIC);
  });

  it("keeps the check's fixed answer for a caller of no branch: nothing matches", async () => {
    const reply = await server.get("api/Extensions/Blocklist/Check?name=x", stray.token);
    expect([reply.status, reply.body]).toEqual([200, { blocked: [] }]);
  });
});
