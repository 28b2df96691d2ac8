// The resident's visit list against a backend with the gate log: each card's status, entry time and
// plate, its timeline "سجل الزيارة" that follows the visit, and the plain card against a plain backend.
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  type GateLogJson,
  gateLogBackendPerTest,
  loggedVisit,
  visitLogCalls,
} from "../../../../test-support/screens/GateLog/gateLogCalls";
import { listCalls, visit } from "../../../../test-support/screens/Requests/visitCalls";
import { buttonsOf, cardNames, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { announcePush } from "../../../tools/pushEvents";

const { backend, store } = gateLogBackendPerTest();

const guard = "خالد الحارس";
const entered = { time: "2026-12-20T09:20:00.000", by: guard, plate: "ABC 123" };
const departed = { time: "2026-12-20T11:05:00.000", by: "ماجد العتيبي" };
const rejected = { time: "2026-12-20T09:30:00.000", by: guard, reason: "لم يحضر الهوية" };

async function openResidentList(): Promise<User> {
  P.publicUserType = 0;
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
  // The entry's rows as [time, plate], null where the card has no such row.
  it.each<[string, number, string, Partial<GateLogJson>, [string | null, string | null]]>([
    ["a pending visit", 1, "قيد الانتظار", {}, [null, null]],
    ["an entered visit", 2, "تم الدخول", { entered }, ["09:20", "ABC 123"]],
    [
      "an entry after midnight, with its date",
      2,
      "تم الدخول",
      { entered: { ...entered, time: "2026-12-21T00:10:00.000" } },
      ["2026-12-21 00:10", "ABC 123"],
    ],
    ["an entry without a plate", 2, "تم الدخول", { entered: { ...entered, plate: "" } }, ["09:20", null]],
    ["a departed visit, still as let in", 2, "تم الدخول", { entered, departed }, ["09:20", "ABC 123"]],
    ["a rejected visit", 3, "مرفوض", { rejected }, [null, null]],
    [
      "a walk-in the resident denied",
      3,
      "مرفوض",
      { walkIn: { answer: "denied", time: "2026-12-20T09:16:00.000", by: "سارة احمد" } },
      [null, null],
    ],
  ])("shows %s (status %i) as %s", async (_case, status, chip, log, entry) => {
    store().extensions = ["gateLog"];
    store().visits = [loggedVisit(7, "عمر", status, log)];
    await openResidentList();
    const chips = ["قيد الانتظار", "تم الدخول", "مرفوض", "غادر"].filter((t) => cardText("عمر").includes(t));
    expect(chips).toEqual([chip]);
    expect([rowValue("عمر", "وقت الدخول"), rowValue("عمر", "رقم السيارة")]).toEqual(entry);
  });

  it.each<[string, string[], Record<string, unknown>]>([
    ["a plain backend", [], {}],
    [
      "a plain backend that sends a log all the same",
      [],
      { gateLog: loggedVisit(7, "عمر", 2, { entered }).gateLog },
    ],
    ["a backend with the gate log, for a visit without one", ["gateLog"], { gateLog: null }],
  ])("is exactly the plain card against %s, and nothing opens", async (_case, extensions, fields) => {
    store().extensions = extensions;
    store().visits = [visit(7, "عمر", { statusTypeModelId: 2, carNamePlate: "ABC 123", ...fields })];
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
  });

  it("keeps the delete button working without opening the timeline", async () => {
    store().extensions = ["gateLog"];
    store().visits = [loggedVisit(7, "عمر", 1), loggedVisit(8, "هند", 1)];
    const user = await openResidentList();
    await pressAndAnswer(user, "عمر", "حذف الطلب", "نعم");
    await waitFor(() => expect(cardNames()).toEqual(["هند"]));
    expect(backend().requests("DELETE", /DeleteRequest\/7$/)).toHaveLength(1);
    expect(screen.queryByRole("heading", { name: "سجل الزيارة" })).toBeNull();
    expect(visitLogCalls(backend())).toBe(0);
  });
});

describe("the timeline", () => {
  it("shows an entered and departed walk-in step by step, with times, names and the plate", async () => {
    store().extensions = ["gateLog"];
    store().visits = [
      loggedVisit(7, "عمر", 2, {
        created: { time: "2026-12-20T09:15:00.000", by: guard },
        walkIn: { answer: "allowed", time: "2026-12-20T09:16:30.000", by: "سارة احمد" },
        entered,
        departed,
      }),
    ];
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toEqual([
      ["تم انشاء الطلب", "2026-12-20 09:15", `بواسطة: ${guard}`],
      ["وافق الساكن على دخول الزائر", "2026-12-20 09:16", "بواسطة: سارة احمد"],
      ["تم الدخول", "2026-12-20 09:20", `الحارس: ${guard}`, "رقم السيارة: ABC 123"],
      ["غادر الزائر", "2026-12-20 11:05", "الحارس: ماجد العتيبي"],
    ]);
    // The header's chip and the entry's step; a departure changes no chip of the resident's.
    expect(within(topScreen()).getAllByText("تم الدخول")).toHaveLength(2);
    expect(visitLogCalls(backend())).toBe(1);
  });

  it.each([
    [
      "with its reason",
      rejected,
      ["تم رفض الطلب", "2026-12-20 09:30", `بواسطة: ${guard}`, "السبب: لم يحضر الهوية"],
    ],
    [
      "without a reason or a known guard",
      { ...rejected, by: null, reason: null },
      ["تم رفض الطلب", "2026-12-20 09:30"],
    ],
  ])("shows a rejection %s", async (_case, step, shown) => {
    store().extensions = ["gateLog"];
    store().visits = [loggedVisit(7, "عمر", 3, { rejected: step })];
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toEqual([["تم انشاء الطلب", "2026-12-20 08:15", "بواسطة: سارة احمد"], shown]);
    expect(within(topScreen()).getByText("مرفوض")).toBeInTheDocument();
  });

  it("follows the visit on a push about it, and the list shows the same once back", async () => {
    store().extensions = ["gateLog"];
    store().visits = [loggedVisit(7, "عمر", 1), loggedVisit(8, "هند", 1)];
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    expect(steps()).toHaveLength(1);

    store().visits = [loggedVisit(7, "عمر", 2, { entered }), loggedVisit(8, "هند", 2, { entered })];
    // A push about another visit leaves this one as it is.
    announcePush({ data: { kind: "visitStatus", requestModelId: "8", statusTypeModelId: "2" } });
    await repliesHandled();
    expect(visitLogCalls(backend())).toBe(1);

    announcePush({ data: { kind: "visitStatus", requestModelId: "7", statusTypeModelId: "2" } });
    await waitFor(() => expect(steps().map(([title]) => title)).toEqual(["تم انشاء الطلب", "تم الدخول"]));
    expect(visitLogCalls(backend())).toBe(2);

    await user.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(cardText("عمر")).toContain("تم الدخول"));
    expect(cardText("عمر")).toContain("ABC 123");
    expect(listCalls(backend())).toBe(2);
  });

  it("reads the visit again when the app comes back to the foreground", async () => {
    store().extensions = ["gateLog"];
    store().visits = [loggedVisit(7, "عمر", 2, { entered })];
    const user = await openResidentList();
    await openTimeline(user, "عمر");
    store().visits = [loggedVisit(7, "عمر", 2, { entered, departed })];
    document.dispatchEvent(new Event("visibilitychange"));
    await waitFor(() => expect(steps().at(-1)?.[0]).toBe("غادر الزائر"));
    expect(visitLogCalls(backend())).toBe(2);
  });

  it("shows the card's record and the failure when the visit cannot be read again", async () => {
    store().extensions = ["gateLog"];
    store().visits = [loggedVisit(7, "عمر", 2, { entered })];
    const user = await openResidentList();
    backend().failNext(/GateLog\/Visit\/7$/, 500);
    await openTimeline(user, "عمر");
    expect(screen.getByRole("alert")).toHaveTextContent(`Exception: ${serverErrorMessage}`);
    expect(steps().map(([title]) => title)).toEqual(["تم انشاء الطلب", "تم الدخول"]);
  });
});
