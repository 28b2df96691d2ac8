/*
 * Runs the blocklist through a real test server, once per database engine: managers add, list and
 * lift blocks, guards check names and plates, and visit, walk-in and pass replies carry the
 * matches. The server and the accounts are set up once per engine and shared, and the entries that
 * tests add stay in the list. Tests therefore use values of their own, look at the newest entries
 * or compare the list before and after. Two branches, each with a manager and a guard, show that
 * one branch's blocks have no effect in the other. The small helpers below send a call and check
 * its outcome, so most tests read as a sequence of adds, checks and expected matches.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findCallerAccount } from "../src/accounts/repository.ts";
import { callerFrom } from "../src/auth/authorize.ts";
import { fixedClock } from "../src/clock.ts";
import { addBlock } from "../src/extensions/blocklist/service.ts";
import { toWireDateTime } from "../src/time.ts";
import { UserType } from "../src/userTypes.ts";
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
import { createRequestModel } from "./visitFixtures.ts";

const PATH = "api/Extensions/Blocklist";

/**
 * What the manager's list returns. `id` is the handle for lifting a block, and `value` keeps the
 * spelling it was blocked with, without outer blanks.
 */
interface Entry {
  id: number;
  kind: string;
  value: string;
  reason: string;
  createdTime: string;
  createdBy: string;
}
/**
 * What a check and the guard's records return: the block and its reason, with no id, time or
 * manager's name. Tests compare it with toEqual, so an additional key would fail them.
 */
interface Match {
  kind: string;
  value: string;
  reason: string;
}

const HOUR = 3_600_000;
/** The test servers' compound is in Riyadh (UTC+3 all year). */
const riyadhLocal = (offsetMs: number) =>
  new Date(Date.now() + offsetMs + 3 * HOUR).toISOString().slice(0, 23);

/**
 * Refused input comes back with `message`, other outcomes with `responseMsg`. A missing body
 * becomes an empty object, so a test sees undefined and can still report its label.
 */
const messageOf = (reply: Reply) => (reply.body as { message?: string; responseMsg?: string }) ?? {};

describe.each(engines)("the blocklist on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let home: Compound;
  let visitorType: number;
  let resident: SignedIn;
  let guard: SignedIn;
  let manager: SignedIn;
  let service: SignedIn;
  let otherManager: SignedIn;
  let otherGuard: SignedIn;

  // The order matters: accounts are created with the admin's token, and staff need the branch id
  // of a compound that exists already.
  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    home = await addCompound(server, "فرع الحظر");
    const elsewhere = await addCompound(server, "فرع اخر");
    resident = await addResident(server, admin, "block-resident", home);
    guard = await addStaff(server, admin, "block-guard", home.branchId, "Security");
    manager = await addStaff(server, admin, "block-manager", home.branchId, "SecurityManager");
    service = await addStaff(server, admin, "block-service", home.branchId, "Service");
    otherManager = await addStaff(
      server,
      admin,
      "block-other-manager",
      elsewhere.branchId,
      "SecurityManager",
    );
    otherGuard = await addStaff(server, admin, "block-other-guard", elsewhere.branchId, "Security");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  // Returns the raw reply, for the tests that expect a refusal; `added` is the version for setup,
  // which insists on success.
  const add = (kind: string, value: string, reason = "سبب", who = manager) =>
    server.post(PATH, { kind, value, reason }, who.token);
  // Fails at the add itself when a block is not stored, rather than later at a check that finds
  // nothing.
  const added = async (kind: string, value: string, reason = "سبب", who = manager) => {
    const reply = await add(kind, value, reason, who);
    expect(reply.body, reply.text).toEqual({
      isSuccess: true,
      status: "Success",
      responseMsg: "تم حظر الزائر",
    });
  };
  // The list depends on the caller's branch, so passing otherManager reads the other branch's
  // entries.
  const entries = async (who = manager) => {
    const reply = await server.get(PATH, who.token);
    expect(reply.status, reply.text).toBe(200);
    return (reply.body as { entries: Entry[] }).entries;
  };
  // Compares with the stored text exactly, so callers must pass the value without outer blanks. It
  // throws when nothing is found, which spares each test an undefined check.
  const entryOf = async (value: string, who = manager) => {
    const entry = (await entries(who)).find((e) => e.value === value);
    if (!entry) throw new Error(`no entry ${value}`);
    return entry;
  };
  // URLSearchParams encodes Arabic letters and blanks, and an empty query object sends neither
  // parameter. No match gives an empty list, not an error.
  const check = async (query: { name?: string; plate?: string }, who = guard) => {
    const reply = await server.get(`${PATH}/Check?${new URLSearchParams(query)}`, who.token);
    expect(reply.status, reply.text).toBe(200);
    return (reply.body as { blocked: Match[] }).blocked;
  };

  // The list may name further extensions, but the reply may have no key besides `extensions`.
  it("is announced by the capabilities call", async () => {
    expect((await server.get("api/Extensions/Capabilities")).body).toEqual({
      extensions: expect.arrayContaining(["blocklist"]),
    });
  });

  describe("matching, letter case and blanks aside, Arabic letters as typed", () => {
    // Nothing removes these four entries afterwards, so they are still listed when the later tests
    // of the same engine run.
    beforeAll(async () => {
      await added("name", "أحمد علي", "سرقة");
      await added("plate", "ABC 123", "ازعاج");
      await added("name", "Sam Smith", "تهديد");
      await added("plate", "ب ج د 5", "سيارة مسروقة");
    });

    // A match shows the text as it was blocked, not as it was typed at the gate: checking abc123
    // returns ABC 123.
    const name = (value: string, reason: string) => ({ kind: "name", value, reason });
    const plate = (value: string, reason: string) => ({ kind: "plate", value, reason });
    it.each([
      ["the name as blocked", { name: "أحمد علي" }, [name("أحمد علي", "سرقة")]],
      ["the name without its blank", { name: "أحمدعلي" }, [name("أحمد علي", "سرقة")]],
      ["the name with other blanks", { name: " أحمد\t علي\u00a0" }, [name("أحمد علي", "سرقة")]],
      ["another alef", { name: "احمد علي" }, []],
      ["another alef with hamza below", { name: "إحمد علي" }, []],
      ["a Latin name in another case", { name: "SAM smith" }, [name("Sam Smith", "تهديد")]],
      ["a part of the name", { name: "أحمد" }, []],
      ["the plate without blanks, lower case", { plate: "abc123" }, [plate("ABC 123", "ازعاج")]],
      ["the plate with more blanks", { plate: " a b c 1 2 3 " }, [plate("ABC 123", "ازعاج")]],
      ["an Arabic plate without blanks", { plate: "بجد5" }, [plate("ب ج د 5", "سيارة مسروقة")]],
      ["a longer plate", { plate: "ABC 1234" }, []],
      ["a name entry typed as a plate", { plate: "Sam Smith" }, []],
      ["a plate entry typed as a name", { name: "ABC123" }, []],
      [
        "a name and a plate both blocked",
        { name: "sam smith", plate: "abc 123" },
        [name("Sam Smith", "تهديد"), plate("ABC 123", "ازعاج")],
      ],
      ["blanks only", { name: "   ", plate: " " }, []],
      ["nothing", {}, []],
    ])("%s", async (_, query, expected) => {
      // The order is compared too: where both are blocked, the name's match comes before the
      // plate's.
      expect(await check(query)).toEqual(expected);
    });

    it("of the caller's branch only", async () => {
      // The same name and plate that match in the first branch find nothing for a guard of the
      // second, since the branch is taken from the caller.
      expect(await check({ name: "أحمد علي", plate: "ABC 123" }, otherGuard)).toEqual([]);
      expect(await check({ plate: "ABC 123" }, manager)).toEqual([plate("ABC 123", "ازعاج")]);
    });
  });

  it("lets only a security manager keep the list, and a guard or manager check", async () => {
    // An entry that exists before the calls and is looked for again after them, to show that the
    // refused deletions left it alone.
    const someId = (await entries()).at(0)?.id ?? 1;
    // Each row holds a label, a call that takes the token, and the user types allowed to make it.
    // The deletion aims at an id that is not expected to exist, so the permitted call also answers
    // 200 without removing anything.
    const calls: [string, () => (token: string) => Promise<Reply>, UserType[]][] = [
      ["list", () => (token) => server.get(PATH, token), [UserType.securityManager]],
      [
        "add",
        () => (token) =>
          server.post(PATH, { kind: "name", value: `زائر ${token.slice(-6)}`, reason: "س" }, token),
        [UserType.securityManager],
      ],
      ["delete", () => (token) => server.delete(`${PATH}/999999`, token), [UserType.securityManager]],
      [
        "check",
        () => (token) => server.get(`${PATH}/Check?name=x`, token),
        [UserType.guard, UserType.securityManager],
      ],
    ];
    // One signed-in account per user type; the loops below try every call with every one of them.
    const tokens = new Map<UserType, string>([
      [UserType.resident, resident.token],
      [UserType.guard, guard.token],
      [UserType.securityManager, manager.token],
      [UserType.administrator, admin],
      [UserType.service, service.token],
    ]);
    // Collected as text and compared once, so a failure shows every wrong combination and not just
    // the first. Four calls with five types, plus four without a valid token, make 24 lines.
    const seen: string[] = [];
    const expected: string[] = [];
    for (const [call, make, allowed] of calls) {
      for (const [type, token] of tokens) {
        seen.push(`${call} as ${type}: ${(await make()(token)).status}`);
        expected.push(`${call} as ${type}: ${allowed.includes(type) ? 200 : 403}`);
      }
      // 401 means the caller is not known, 403 above that he is known but may not make this call.
      seen.push(`${call} without a token: ${(await make()("not-a-token")).status}`);
      expected.push(`${call} without a token: 401`);
    }
    expect(seen).toEqual(expected);
    // Nothing of the refused calls changed the list.
    expect((await entries()).some((e) => e.id === someId)).toBe(true);
  });

  it("keeps each branch's list to its own manager", async () => {
    await added("name", "زائر الفرعين", "سبب اول");
    const entry = await entryOf("زائر الفرعين");
    expect((await entries(otherManager)).map((e) => e.value)).not.toContain("زائر الفرعين");
    // The other branch blocks the same name for itself.
    await added("name", "زائر الفرعين", "سبب ثان", otherManager);
    // The id is real but belongs to the first branch. The reply is the one given for a block that
    // is already lifted, so it does not tell the other manager that the entry exists.
    const removal = await server.delete(`${PATH}/${entry.id}`, otherManager.token);
    expect(removal.body).toEqual({ isSuccess: false, status: "Error", responseMsg: "هذا الحظر غير موجود" });
    // The whole entry is compared, so the other branch's block of the same name changed neither
    // its reason nor its author.
    expect(await entryOf("زائر الفرعين")).toEqual(entry);
    expect(await check({ name: "زائر الفرعين" })).toEqual([
      { kind: "name", value: "زائر الفرعين", reason: "سبب اول" },
    ]);
  });

  it("lists the branch's entries newest first, with when and by whom", async () => {
    // Outer blanks are dropped from value and reason when stored, while the blank inside the value
    // stays.
    await added("plate", "  قائمة 1 ", "  اول ");
    await added("name", "قائمة ثانية", "ثان");
    const list = await entries();
    // Only the two newest are compared, because entries of earlier tests follow them.
    expect(list.slice(0, 2)).toEqual([
      {
        id: expect.any(Number),
        kind: "name",
        value: "قائمة ثانية",
        reason: "ثان",
        createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/),
        createdBy: "موظف block-manager",
      },
      expect.objectContaining({ kind: "plate", value: "قائمة 1", reason: "اول" }),
    ]);
    const ids = list.map((e) => e.id);
    // sort works in place, so it gets a copy; sorting `ids` itself would compare the list with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // Local time without a zone, as the visit records' times.
    const created = list[0]?.createdTime ?? "";
    // Date.parse reads a time without a zone in the zone of the test process, so the comparison
    // relies on that zone agreeing with the one the time was written in.
    expect(Math.abs(Date.parse(created) - Date.now())).toBeLessThan(HOUR);
  });

  // Calls the service directly on the running server's database, since that is where a fixed clock
  // can be passed in.
  it("stamps an entry with the time of the clock the service is given", async () => {
    const at = new Date("2026-05-04T09:30:15.250Z");
    const account = await findCallerAccount(server.app.db, Number(manager.user.userId));
    if (!account) throw new Error("the manager's account is gone");
    // The service expects a caller built from the stored account, so the account is read from the
    // database first instead of using the sign-in reply.
    const caller = callerFrom(account);
    const entry = { kind: "name", value: "زائر الساعة", reason: "وقت" } as const;
    const outcome = await addBlock(
      { db: server.app.db, clock: fixedClock(at) },
      { caller, branchId: home.branchId, entry },
    );
    // The service itself returns just the message under `done`; over HTTP the same text arrives as
    // responseMsg.
    expect(outcome).toEqual({ done: "تم حظر الزائر" });
    // Read back over HTTP, so the given time is shown to be stored and not merely accepted.
    expect(await entryOf("زائر الساعة")).toMatchObject({
      createdTime: toWireDateTime(at.toISOString()),
      createdBy: "موظف block-manager",
    });
  });

  it("refuses a key already blocked in the branch, also when two managers add it at once", async () => {
    await added("plate", "XYZ 999");
    // All three come down to the same key once case and blanks are set aside, so each is refused,
    // including the exact repeat.
    for (const value of ["XYZ 999", "xyz999", " x y z 9 9 9 "]) {
      expect((await add("plate", value)).body).toEqual({
        isSuccess: false,
        status: "Error",
        responseMsg: "هذا الزائر محظور مسبقا",
      });
    }
    // The same text as a name is another entry.
    await added("name", "XYZ 999");

    // A second manager of the same branch, so that the race below is between two accounts and not
    // just between calls of one.
    const secondManager = await addStaff(server, admin, "block-manager-2", home.branchId, "SecurityManager");
    // The eight adds are sent without waiting for one another. Odd ones come from the first
    // manager, even ones from the second with blanks around the name, so the key and not the raw
    // text must decide.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        add("name", i % 2 ? "متسابق" : " متسابق ", "سبق", i % 2 ? manager : secondManager),
      ),
    );
    // Losing the race is an ordinary refusal in the body, not a server error.
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    const outcomes = replies.map((r) => (r.body as { responseMsg: string }).responseMsg).sort();
    // Which add wins is not fixed, so both sides are sorted: one success and seven refusals, in
    // whatever order.
    expect(outcomes).toEqual(["تم حظر الزائر", ...Array(7).fill("هذا الزائر محظور مسبقا")].sort());
    // The value is stored without outer blanks whichever spelling won, so this filter finds the
    // entry either way.
    expect((await entries()).filter((e) => e.value === "متسابق")).toHaveLength(1);
  });

  describe("spellings that read the same as a blocked name", () => {
    beforeAll(async () => {
      await added("name", "Evil Visitor", "احتيال");
      await added("name", "محمد عبدالله", "اعتداء");
    });

    // The match has to show the plain spelling that was blocked, whatever characters were mixed
    // into the name that was checked.
    const evil = [{ kind: "name", value: "Evil Visitor", reason: "احتيال" }];
    const mohammed = [{ kind: "name", value: "محمد عبدالله", reason: "اعتداء" }];
    it.each([
      ["a zero-width space", "Evil\u200bVisitor", evil],
      ["a zero-width non-joiner", "Evil\u200cVisitor", evil],
      ["a zero-width joiner", "Ev\u200dil Visitor", evil],
      ["a word joiner", "Evil\u2060Visitor", evil],
      ["a soft hyphen", "Evil Vis\u00adit\u00ador", evil],
      ["direction marks", "\u200fEvil Visitor\u200e", evil],
      ["a byte-order mark", "\ufeffEvil Visitor", evil],
      ["full-width letters", "\uff25\uff56\uff49\uff4c \uff36\uff49\uff53\uff49\uff54\uff4f\uff52", evil],
      ["tatweel", "محـــمد عبـدالله", mohammed],
      ["vowel marks", "مُحَمَّد عَبْدُاللهِ", mohammed],
      ["a superscript alef", "محمد عبدالل\u0670ه", mohammed],
      ["presentation forms", "\ufee3\ufea4\ufee4\ufeaa \ufecb\ufe92\ufeaa\ufe8e\ufedf\ufee0\ufeea", mohammed],
      ["an Arabic letter mark and an embedding", "\u202bمحمد\u061c عبدالله\u202c", mohammed],
      ["a non-joiner between the names", "محمد\u200cعبدالله", mohammed],
    ])("with %s", async (_, name, expected) => {
      expect(await check({ name })).toEqual(expected);
    });

    it("and no spelling of another name", async () => {
      // One letter more, one letter less, another second name, and the first name alone with vowel
      // marks: ignoring marks must not turn the comparison into a partial one.
      for (const name of ["Evil Visitors", "Evil Visito", "محمد عبدالرحمن", "مُحَمَّد"]) {
        expect(await check({ name }), name).toEqual([]);
      }
    });

    it("is refused as a second entry", async () => {
      // Adding must reduce a name in the same way as checking does. Otherwise a hidden character
      // would give a second entry for the same visitor.
      for (const value of ["Evil\u200bVisitor", "EVIL\u00adVISITOR", "مُحَمَّد عَبْدُاللهِ"]) {
        expect((await add("name", value)).body, value).toEqual({
          isSuccess: false,
          status: "Error",
          responseMsg: "هذا الزائر محظور مسبقا",
        });
      }
    });

    // The resident announces the visitor with a word joiner where the blank would be, and the
    // match must still show on the guard's record of that visit.
    it("is matched on the records the guard sees", async () => {
      const created = await server.post(
        "api/Request/CreateNewRequest",
        createRequestModel("Evil\u2060Visitor", visitorType),
        resident.token,
      );
      // Creating a request answers with a list, whose first element is the new visit.
      const [visit] = created.body as { requestModelId: number }[];
      const history = await server.get(
        "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
        guard.token,
      );
      const records = history.body as { requestModelId: number; gateLog: { blocked: Match[] } }[];
      // If the visit is not in the guard's list the chain gives undefined, which fails the
      // comparison instead of passing unseen.
      expect(records.find((r) => r.requestModelId === visit?.requestModelId)?.gateLog.blocked).toEqual(evil);
    });
  });

  it("lifts a block: the entry goes from the list and from the matches", async () => {
    await added("plate", "رفع 1", "مؤقت");
    const entry = await entryOf("رفع 1");
    // Shows that the block works before it is lifted, so the empty result further down is due to
    // the deletion.
    expect(await check({ plate: "رفع1" })).toHaveLength(1);
    expect((await server.delete(`${PATH}/${entry.id}`, manager.token)).body).toEqual({
      isSuccess: true,
      status: "Success",
      responseMsg: "تم رفع الحظر",
    });
    expect((await entries()).map((e) => e.id)).not.toContain(entry.id);
    expect(await check({ plate: "رفع1" })).toEqual([]);
    // A second deletion of the same id is refused as not found, so repeating the call does no
    // harm.
    expect((await server.delete(`${PATH}/${entry.id}`, manager.token)).body).toMatchObject({
      isSuccess: false,
      responseMsg: "هذا الحظر غير موجود",
    });
    // Lifted, it may be blocked again.
    await added("plate", "رفع 1", "مرة ثانية");
  });

  it("refuses bad input with an Arabic reason and stores nothing", async () => {
    // Taken before the bad calls and compared in full at the end, so even one stored entry among
    // them would show.
    const before = await entries();
    // Makes texts one letter over the limits: 101 where a value may have 100, and 201 where a
    // reason may have 200.
    const longText = (n: number) => "ا".repeat(n);
    // Each call is wrapped in a function, so it is sent when the loop reaches it and not while the
    // table is being built.
    const cases: [string, () => Promise<Reply>, string][] = [
      [
        "an unknown kind",
        () => server.post(PATH, { kind: "car", value: "x", reason: "y" }, manager.token),
        "نوع الحظر يجب ان يكون اسم الزائر او رقم السيارة",
      ],
      [
        "no kind",
        () => server.post(PATH, { value: "x", reason: "y" }, manager.token),
        "نوع الحظر يجب ان يكون اسم الزائر او رقم السيارة",
      ],
      ["a blank value", () => add("name", "   "), "الرجاء ادخال اسم الزائر او رقم السيارة (حتى 100 حرف)"],
      [
        "a value of invisible characters and marks only",
        () => add("name", "\u200b\u0640\u064e\u200f"),
        "الرجاء ادخال اسم الزائر او رقم السيارة (حتى 100 حرف)",
      ],
      [
        "a value of 101 letters",
        () => add("name", longText(101)),
        "الرجاء ادخال اسم الزائر او رقم السيارة (حتى 100 حرف)",
      ],
      [
        "a number as value",
        () => server.post(PATH, { kind: "plate", value: 123, reason: "y" }, manager.token),
        "الرجاء ادخال اسم الزائر او رقم السيارة (حتى 100 حرف)",
      ],
      [
        "no reason",
        () => server.post(PATH, { kind: "name", value: "x" }, manager.token),
        "الرجاء ادخال سبب الحظر (حتى 200 حرف)",
      ],
      [
        "a reason of 201 letters",
        () => add("name", "سبب طويل", longText(201)),
        "الرجاء ادخال سبب الحظر (حتى 200 حرف)",
      ],
      ["a list as body", () => server.post(PATH, [], manager.token), "البيانات المرسلة غير صحيحة"],
      ["no body", () => server.post(PATH, undefined, manager.token), "البيانات المرسلة غير صحيحة"],
      ["an id that is no number", () => server.delete(`${PATH}/abc`, manager.token), "رقم الحظر غير صحيح"],
      ["an id too large", () => server.delete(`${PATH}/99999999999`, manager.token), "رقم الحظر غير صحيح"],
      [
        "a name too long to check",
        () => server.get(`${PATH}/Check?name=${longText(101)}`, guard.token),
        "الاسم او رقم السيارة غير صحيح (حتى 100 حرف)",
      ],
      [
        "a plate given twice",
        () => server.get(`${PATH}/Check?plate=a&plate=b`, guard.token),
        "الاسم او رقم السيارة غير صحيح (حتى 100 حرف)",
      ],
    ];
    const seen: [string, number, string | undefined][] = [];
    for (const [label, call] of cases) {
      const reply = await call();
      seen.push([label, reply.status, messageOf(reply).message]);
    }
    // Drops the call from each case and expects status 400 throughout. A block that already exists
    // is different: it is answered with 200 and a refusal in the body.
    expect(seen).toEqual(cases.map(([label, , message]) => [label, 400, message]));
    expect(await entries()).toEqual(before);
  });

  it("keeps an entry when its manager's account is deleted, with his name", async () => {
    // An account of its own, because deleting the shared manager would break the tests that come
    // after.
    const leaving = await addStaff(server, admin, "block-leaving", home.branchId, "SecurityManager");
    await added("name", "زائر قديم", "سبب", leaving);
    const deletion = await server.post(
      "Auth/DeleteUser",
      { userId: String(leaving.user.userId), rejectNote: "", isReject: false },
      admin,
    );
    expect(deletion.body).toMatchObject({ isSuccess: true });
    // Read through the remaining manager. The name must survive the deletion of the account, so
    // the list still says who blocked the visitor.
    expect(await entryOf("زائر قديم")).toMatchObject({ createdBy: "موظف block-leaving" });
  });

  describe("on what the guard sees", () => {
    beforeAll(async () => {
      await added("plate", "77 ح ط", "سيارة ممنوعة");
      await added("name", "زائر ممنوع", "شجار سابق");
    });
    const plateMatch = { kind: "plate", value: "77 ح ط", reason: "سيارة ممنوعة" };
    const nameMatch = { kind: "name", value: "زائر ممنوع", reason: "شجار سابق" };

    // Records a visitor who comes without an appointment, as the guard. The two arguments are the
    // fields matched against the list; the other fields stay the same for every walk-in.
    const walkIn = (visitorName: string, carNamePlate: string) =>
      server.post(
        "api/Extensions/WalkIn/CreateWalkIn",
        {
          visitorName,
          visitorTypeModelId: visitorType,
          carType: "",
          personNo: "1",
          notes: "",
          carNamePlate,
          apartmentModelId: home.apartmentIds[0],
          requestTime: "2025-03-04T15:30:00.000",
          requestDate: "2025-03-04",
        },
        guard.token,
      );

    it("a walk-in record carries the blocks of its visitor and noted plate, for the guard only", async () => {
      // The plate is typed with other blanks than the entry has, so walk-ins must match by the
      // same key as a check does.
      const created = await walkIn("زائر ممنوع", "77ح ط");
      expect(created.status, created.text).toBe(200);
      const record = created.body as { requestModelId: number; blocked?: Match[] };
      expect(record.blocked).toEqual([nameMatch, plateMatch]);
      const id = record.requestModelId;
      // Reading the record again and resending it must carry the same matches, so the guard keeps
      // seeing them after the first reply.
      expect((await server.get(`api/Extensions/WalkIn/GetWalkIn/${id}`, guard.token)).body).toMatchObject({
        blocked: [nameMatch, plateMatch],
      });
      expect(
        (await server.post(`api/Extensions/WalkIn/ResendWalkIn/${id}`, {}, guard.token)).body,
      ).toMatchObject({
        blocked: [nameMatch, plateMatch],
      });
      const residentView = (await server.get(`api/Extensions/WalkIn/GetWalkIn/${id}`, resident.token)).body;
      expect(residentView).toMatchObject({ requestModelId: id });
      // The key itself must be absent here, not just empty, so the resident cannot tell that
      // anything was checked.
      expect(residentView).not.toHaveProperty("blocked");

      const clean = (await walkIn("زائر عادي", "11 ا ب")).body as { blocked?: Match[] };
      // For the guard the key is present even without a match, so an empty list means checked and
      // not blocked.
      expect(clean.blocked).toEqual([]);
    });

    it("a pass check that finds a visit carries the blocks of its visitor", async () => {
      const visitWithPass = async (visitorName: string) => {
        // One hour ahead in the compound's local time, so the pass is expected to be valid at the
        // moment it is checked.
        const requestTime = riyadhLocal(HOUR);
        const created = await server.post(
          "api/Request/CreateNewRequest",
          createRequestModel(visitorName, visitorType, {
            requestTime,
            requestDate: requestTime.slice(0, 10),
          }),
          resident.token,
        );
        const [visit] = created.body as { requestModelId: number }[];
        // The resident fetches the pass of his own visit; its code and its token are the two ways
        // a guard can check it.
        return (await server.get(`api/Extensions/Passes/GetPass/${visit?.requestModelId}`, resident.token))
          .body as {
          code: string;
          token: string;
        };
      };
      // Extra blanks before and inside the name, to show that a pass check also matches by key.
      const blocked = await visitWithPass(" زائر  ممنوع");
      const clean = await visitWithPass("زائر مرحب به");
      const byCode = await server.post(
        "api/Extensions/Passes/CheckCode",
        { code: blocked.code },
        guard.token,
      );
      expect(byCode.body).toMatchObject({ result: "valid", blocked: [nameMatch] });
      const byToken = await server.post(
        "api/Extensions/Passes/CheckToken",
        { token: blocked.token },
        guard.token,
      );
      expect(byToken.body).toMatchObject({ result: "valid", blocked: [nameMatch] });
      // A valid pass without a block still has the key, with an empty list.
      expect(
        (await server.post("api/Extensions/Passes/CheckCode", { code: clean.code }, guard.token)).body,
      ).toMatchObject({
        result: "valid",
        blocked: [],
      });
      // No visit found: no key.
      const elsewhere = (
        await server.post("api/Extensions/Passes/CheckToken", { token: blocked.token }, otherGuard.token)
      ).body;
      // Compared exactly: a guard of another branch learns where the pass does not belong, but
      // nothing of the visit or its block.
      expect(elsewhere).toEqual({ result: "otherBranch" });
    });

    it("visit records carry the blocks for the gate's staff, and never for residents", async () => {
      // Announces a visit as the resident and returns its id, after checking that the reply to him
      // shows no block even for a blocked name.
      const announce = async (visitorName: string) => {
        const created = await server.post(
          "api/Request/CreateNewRequest",
          createRequestModel(visitorName, visitorType),
          resident.token,
        );
        const [visit] = created.body as { requestModelId: number; gateLog?: { blocked: Match[] } }[];
        // The resident's own reply never says.
        expect(visit?.gateLog?.blocked).toEqual([]);
        return visit?.requestModelId ?? 0;
      };
      const byName = await announce("زائر  ممنوع");
      // This name is not blocked; its match comes from the plate that the guard notes in the next
      // call.
      const entered = await announce("زائر بسيارة");
      const confirmed = await server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: entered, statusTypeModelId: 2, carPlateNumber: "77 حط" },
        guard.token,
      );
      expect(confirmed.body).toMatchObject({ isSuccess: true });
      // A walk-in whose name is free but whose plate is blocked, so the two ways of noting a plate
      // are both covered.
      const byNotedPlate = ((await walkIn("زائر بلا موعد", " 77ح ط")).body as { requestModelId: number })
        .requestModelId;
      const clean = await announce("زائر مرحب به");
      // Expected blocks by visit id: one through the name, two through the plate, and one visit
      // with none.
      const expected = new Map([
        [byName, [nameMatch]],
        [entered, [plateMatch]],
        [byNotedPlate, [plateMatch]],
        [clean, []],
      ]);
      // The same visits with empty lists: the resident must see all four records and no block on
      // any of them.
      const nothing = new Map([...expected.keys()].map((id) => [id, []]));

      // Label, caller, path and the blocks expected per visit. The empty map for the other branch
      // means that none of these visits may appear there at all.
      const lists: [string, SignedIn, string, Map<number, Match[]>][] = [
        [
          "the guard's history",
          guard,
          "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
          expected,
        ],
        [
          "the manager's list",
          manager,
          "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
          expected,
        ],
        ["the gate log's history", service, "api/Extensions/GateLog/History?period=all&state=all", expected],
        [
          "the resident's list",
          resident,
          "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
          nothing,
        ],
        [
          "another branch's history",
          otherGuard,
          "api/Extensions/GateLog/History?period=all&state=all",
          new Map(),
        ],
      ];
      for (const [label, who, path, blocks] of lists) {
        const reply = await server.get(path, who.token);
        expect(reply.status, `${label}: ${reply.text}`).toBe(200);
        const records = reply.body as { requestModelId: number; gateLog: { blocked: Match[] } }[];
        // Visits of earlier tests are in these lists too, so only the four made here are kept.
        // Keying them by id makes the order of the list irrelevant.
        const shown = new Map(
          records
            .filter((r) => expected.has(r.requestModelId))
            .map((r) => [r.requestModelId, r.gateLog.blocked]),
        );
        expect(shown, label).toEqual(blocks);
      }
      // Searches by a part of the name. Blocking needs the whole name, searching does not, so the
      // two must not be confused.
      const search = await server.get(
        `api/Request/SearchRequest?visitorName=${encodeURIComponent("ممنوع")}`,
        guard.token,
      );
      const found = search.body as { requestModelId: number; gateLog: { blocked: Match[] } }[];
      expect(found.find((r) => r.requestModelId === byName)?.gateLog.blocked).toEqual([nameMatch]);
      // Every visitor of that name is shown blocked.
      expect(found.every((r) => r.gateLog.blocked.length > 0)).toBe(true);
      // Reads one visit on its own, which goes through a different call than the lists above.
      const one = async (who: SignedIn) =>
        (
          (await server.get(`api/Extensions/GateLog/Visit/${entered}`, who.token)).body as {
            gateLog: { blocked: Match[] };
          }
        ).gateLog.blocked;
      // The same visit for two callers: the guard sees the blocked plate, the resident an empty
      // list.
      expect([await one(guard), await one(resident)]).toEqual([[plateMatch], []]);
    });
  });
});
