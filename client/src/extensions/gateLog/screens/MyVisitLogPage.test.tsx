// The resident's visit list against a backend with the gate log: each card's status, entry time and
// plate, its timeline "سجل الزيارة" that follows the visit, and the plain card against a plain backend.
// The visits go through the gate on the real server, its clock set to each step's time.
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  guardNamed,
  listCalls,
  type VisitSteps,
  visitLogCalls,
  visitThrough,
} from "../../../../test-support/screens/GateLog/gateSteps";
import { buttonsOf, cardNames, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  renderScreen,
  repliesHandled,
  serverPerTest,
  theServer,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { announcePush } from "../../../tools/pushEvents";

const backend = theServer;

/** The fixture's guard and resident, by the names their accounts have. */
const guard = "موظف user1";
const resident = "ساكن user0";
const created = "2026-12-20T08:15:00";
const entered = { time: "2026-12-20T09:20:00", plate: "ABC 123" };
const departedAt = "2026-12-20T11:05:00";
const rejected = { time: "2026-12-20T09:30:00", reason: "لم يحضر الهوية" };

/** The departure's guard, another than the one at the entry. */
const secondGuard = () => guardNamed(backend(), "guard2", "ماجد العتيبي");

/** A visit of the fixture's resident for 2026-12-20 announced at 08:15, through these further steps. */
const visitOf = (name: string, steps: Omit<VisitSteps, "created"> = {}) =>
  visitThrough(backend(), name, { created, ...steps });

async function openResidentList(): Promise<User> {
  P.publicUserType = 0;
  P.token = (await backend().accountOf(0)).token;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={0} isAll />);
  await waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/)).toHaveLength(1));
  await repliesHandled();
  return user;
}

const cardText = (name: string) => card(name).textContent ?? "";

/** The value beside `label` on the card (it stands before its label), or null without that row. */
function rowValue(name: string, label: string): string | null {
  const labelText = Array.from(card(name).querySelectorAll("span")).find((t) => t.textContent === label);
  return labelText === undefined ? null : (labelText.previousElementSibling?.textContent ?? "");
}

const timelineButton = (name: string) => screen.queryByRole("button", { name: `سجل الزيارة ${name}` });

async function openTimeline(user: User, name: string): Promise<void> {
  const tap = timelineButton(name);
  if (tap === null) throw new Error(`the card of ${name} cannot be tapped`);
  await user.click(tap);
  await screen.findByRole("heading", { name: "سجل الزيارة" });
  await repliesHandled();
}

/** The screen on top of the stack (the list stays below the timeline, hidden). */
function topScreen(): HTMLElement {
  const top = document.querySelector<HTMLElement>('[data-top="true"]');
  if (top === null) throw new Error("no screen is shown");
  return top;
}

/** Each step of the timeline as its texts: title, time, then its details. */
const steps = (): string[][] =>
  within(screen.getByRole("list", { name: "سجل الزيارة" }))
    .getAllByRole("listitem")
    .map((step) => Array.from(step.querySelectorAll("span"), (text) => text.textContent ?? ""));

describe("the resident's card with the gate log", () => {
  serverPerTest();
  // The entry's rows as [time, plate], null where the card has no such row.
  it.each<[string, string, () => Promise<Omit<VisitSteps, "created">>, [string | null, string | null]]>([
    ["a pending visit", "قيد الانتظار", async () => ({}), [null, null]],
    ["an entered visit", "تم الدخول", async () => ({ entered }), ["09:20", "ABC 123"]],
    [
      "an entry after midnight, with its date",
      "تم الدخول",
      async () => ({ entered: { ...entered, time: "2026-12-21T00:10:00" } }),
      ["2026-12-21 00:10", "ABC 123"],
    ],
    [
      "an entry without a plate",
      "تم الدخول",
      async () => ({ entered: { ...entered, plate: "" } }),
      ["09:20", null],
    ],
    [
      "a departed visit, still as let in",
      "تم الدخول",
      async () => ({ entered, departed: { time: departedAt, by: await secondGuard() } }),
      ["09:20", "ABC 123"],
    ],
    ["a rejected visit", "مرفوض", async () => ({ rejected }), [null, null]],
    [
      "a walk-in the resident denied",
      "مرفوض",
      async () => ({ walkIn: { answer: "denied", time: "2026-12-20T09:16:00" } }),
      [null, null],
    ],
  ])("shows %s as %s", async (_case, chip, steps, entry) => {
    await visitOf("عمر", await steps());
    await openResidentList();
    const chips = ["قيد الانتظار", "تم الدخول", "مرفوض", "غادر"].filter((t) => cardText("عمر").includes(t));
    expect(chips).toEqual([chip]);
    expect([rowValue("عمر", "وقت الدخول"), rowValue("عمر", "رقم السيارة")]).toEqual(entry);
  });

  it("keeps the delete button working without opening the timeline", async () => {
    const omar = await visitOf("عمر");
    await visitOf("هند");
    const user = await openResidentList();
    expect(cardNames()).toEqual(["هند", "عمر"]);
    await pressAndAnswer(user, "عمر", "حذف الطلب", "نعم");
    await waitFor(() => expect(cardNames()).toEqual(["هند"]));
    expect(backend().requests("DELETE", new RegExp(`DeleteRequest/${omar}$`))).toHaveLength(1);
    expect(screen.queryByRole("heading", { name: "سجل الزيارة" })).toBeNull();
    expect(visitLogCalls(backend())).toBe(0);
  });
});

/** The resident's list as the server answers it, each record with its `gateLog` replaced. */
async function listWithLog(gateLog: unknown): Promise<unknown[]> {
  const reply = await backend().server.seed(
    "GET",
    "api/Request/GetAllRequest?statusTypeId=0&isAll=true&pageSize=0",
    undefined,
    (await backend().accountOf(0)).token,
  );
  return (reply.body as Record<string, unknown>[]).map((record) => ({ ...record, gateLog }));
}

const aLog = {
  created: { time: "2026-12-20T08:15:00.000", by: resident },
  walkIn: null,
  entered: { time: "2026-12-20T09:20:00.000", by: guard, plate: "ABC 123" },
  rejected: null,
  departed: null,
  overstay: false,
  blocked: [],
};

/** The card of an entered visit is the plain one (when the list says `gateLog` so): nothing opens. */
async function plainCardOf(gateLog: unknown): Promise<void> {
  await visitOf("عمر", { entered });
  if (gateLog !== undefined) backend().answerNext(/GetAllRequest/, 200, await listWithLog(gateLog));
  const user = await openResidentList();
  expect(buttonsOf("عمر")).toEqual(["حذف الطلب"]);
  expect(timelineButton("عمر")).toBeNull();
  for (const text of ["تم الدخول", "وقت الدخول", "رقم السيارة", "ABC 123"]) {
    expect(cardText("عمر")).not.toContain(text);
  }
  await user.click(within(card("عمر")).getByText("معلومات الزائر"));
  await repliesHandled();
  expect(screen.queryByRole("heading", { name: "سجل الزيارة" })).toBeNull();
  expect(visitLogCalls(backend())).toBe(0);
}

describe("the plain card", () => {
  describe("against a plain backend", () => {
    serverPerTest({ extensions: false });
    it.each<[string, unknown]>([
      ["as it sends the list", undefined],
      // Ours announces the log whenever it sends one: another backend's reply.
      ["that sends a log all the same", aLog],
    ])("is shown %s", async (_case, gateLog) => plainCardOf(gateLog));
  });

  describe("against a backend with the gate log", () => {
    serverPerTest();
    // Ours gives every visit a log (its creation at least): another backend's reply.
    it("is shown for a visit without one", () => plainCardOf(null));
  });
});

describe("the timeline", () => {
  serverPerTest();

  it("shows an entered and departed walk-in step by step, with times, names and the plate", async () => {
    await visitThrough(backend(), "عمر", {
      created: "2026-12-20T09:15:00",
      walkIn: { answer: "allowed", time: "2026-12-20T09:16:30" },
      entered,
      departed: { time: departedAt, by: await secondGuard() },
    });
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toEqual([
      ["تم انشاء الطلب", "2026-12-20 09:15", `بواسطة: ${guard}`],
      ["وافق الساكن على دخول الزائر", "2026-12-20 09:16", `بواسطة: ${resident}`],
      ["تم الدخول", "2026-12-20 09:20", `الحارس: ${guard}`, "رقم السيارة: ABC 123"],
      ["غادر الزائر", "2026-12-20 11:05", "الحارس: ماجد العتيبي"],
    ]);
    // The header's chip and the entry's step; a departure changes no chip of the resident's.
    expect(within(topScreen()).getAllByText("تم الدخول")).toHaveLength(2);
    expect(visitLogCalls(backend())).toBe(1);
  });

  it("shows a rejection with its reason", async () => {
    await visitOf("عمر", { rejected });
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toEqual([
      ["تم انشاء الطلب", "2026-12-20 08:15", `بواسطة: ${resident}`],
      ["تم رفض الطلب", "2026-12-20 09:30", `بواسطة: ${guard}`, "السبب: لم يحضر الهوية"],
    ]);
    expect(within(topScreen()).getByText("مرفوض")).toBeInTheDocument();
  });

  it("shows a rejection without a reason or a known guard", async () => {
    const id = await visitOf("عمر", { rejected: { time: rejected.time } });
    // Ours names the guard of every step it records: a log of another backend's.
    const read = await backend().server.seed(
      "GET",
      `api/Extensions/GateLog/Visit/${id}`,
      undefined,
      (await backend().accountOf(0)).token,
    );
    const record = read.body as { gateLog: { rejected: Record<string, unknown> } };
    expect(record.gateLog.rejected).toEqual({ time: "2026-12-20T09:30:00.000", by: guard, reason: null });
    record.gateLog.rejected.by = null;
    backend().answerNext(/GateLog\/Visit\//, 200, record);
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toEqual([
      ["تم انشاء الطلب", "2026-12-20 08:15", `بواسطة: ${resident}`],
      ["تم رفض الطلب", "2026-12-20 09:30"],
    ]);
    expect(within(topScreen()).getByText("مرفوض")).toBeInTheDocument();
  });

  it("reads the visit again when the app comes back to the foreground", async () => {
    const id = await visitOf("عمر", { entered });
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    await backend().server.setTime(new Date(departedAt));
    const gone = await backend().server.seed(
      "POST",
      "api/Extensions/GateLog/Depart",
      { requestModelId: id },
      (await backend().accountOf(1)).token,
    );
    expect(gone.body).toMatchObject({ isSuccess: true });
    document.dispatchEvent(new Event("visibilitychange"));
    await waitFor(() => expect(steps().at(-1)?.[0]).toBe("غادر الزائر"));
    expect(visitLogCalls(backend())).toBe(2);
  });

  it("shows the card's record and the failure when the visit cannot be read again", async () => {
    await visitOf("عمر", { entered });
    const user = await openResidentList();
    backend().failNext(/GateLog\/Visit\/\d+$/, 500);
    await openTimeline(user, "عمر");
    expect(screen.getByRole("alert")).toHaveTextContent(`Exception: ${serverErrorMessage}`);
    expect(steps().map(([title]) => title)).toEqual(["تم انشاء الطلب", "تم الدخول"]);
  });
});

describe("the timeline, without the gate's own reloads", () => {
  // With walk-ins the list below reloads on every push too; here only the timeline follows them.
  serverPerTest({ extensions: ["gateLog"] });

  it("follows the visit on a push about it, and the list shows the same once back", async () => {
    const omar = await visitOf("عمر");
    const hind = await visitOf("هند");
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toHaveLength(1);

    const guardAccount = await backend().accountOf(1);
    await backend().server.setTime(new Date(entered.time));
    for (const id of [omar, hind]) {
      const let_in = await backend().server.seed(
        "POST",
        "api/Request/ChangeRequestStatus",
        { requestModelId: id, statusTypeModelId: 2, carPlateNumber: entered.plate },
        guardAccount.token,
      );
      expect(let_in.body).toMatchObject({ isSuccess: true });
    }
    // A push about another visit leaves this one as it is.
    announcePush({ data: { kind: "visitStatus", requestModelId: String(hind), statusTypeModelId: "2" } });
    await repliesHandled();
    expect(visitLogCalls(backend())).toBe(1);

    announcePush({ data: { kind: "visitStatus", requestModelId: String(omar), statusTypeModelId: "2" } });
    await waitFor(() => expect(steps().map(([title]) => title)).toEqual(["تم انشاء الطلب", "تم الدخول"]));
    expect(visitLogCalls(backend())).toBe(2);

    await user.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(cardText("عمر")).toContain("تم الدخول"));
    expect(cardText("عمر")).toContain("ABC 123");
    expect(listCalls(backend())).toBe(2);
  });
});
