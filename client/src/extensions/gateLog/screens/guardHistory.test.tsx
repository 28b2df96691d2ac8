// The guard's history ("الزيارات السابقة") against our backend's gate log: what each card says of the
// gate, the departure, the blocked warning, and the filters and search that go through the history
// call. Against a plain backend the list is as it ever was.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  type GateLogFields,
  gateLogBackendPerTest,
  historyQueries,
  loggedVisit,
  todayAt,
} from "../../../../test-support/screens/Requests/gateLogCalls";
import { listCalls, visit } from "../../../../test-support/screens/Requests/visitCalls";
import { buttonsOf, cardNames, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { P } from "../../../tools/P";

const { backend, store } = gateLogBackendPerTest();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

async function openHistory(userType = 1, statusTypeId = 1, isAll = true): Promise<User> {
  P.publicUserType = userType;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={statusTypeId} isAll={isAll} />);
  await waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  await repliesHandled();
  return user;
}

const guard = { time: todayAt(9, 15), by: "خالد الحارس" };
const entered = { ...guard, plate: "ABC 123" };
const yesterday = "2024-03-04T21:00:00";

const CHIPS = ["قيد الانتظار", "تم الدخول", "مرفوض", "غادر", "لم يغادر"];
const chipOf = (name: string) =>
  Array.from(card(name).querySelectorAll("span"), (span) => span.textContent ?? "").filter((text) =>
    CHIPS.includes(text),
  );

/** Closes the result dialog that says `text` (another may still be closing). */
async function closeResultSaying(user: User, text: string): Promise<void> {
  const dialog = await waitFor(() => {
    const found = screen.getAllByRole("dialog").find((d) => d.textContent?.includes(text));
    expect(found).toBeDefined();
    return found as HTMLElement;
  });
  await user.click(within(dialog).getByRole("button", { name: "اغلاق" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("the history's cards", () => {
  it.each<[string, GateLogFields, string, string[]]>([
    ["pending", {}, "قيد الانتظار", []],
    ["entered", { entered }, "تم الدخول", ["وقت الدخول09:15", "رقم السيارةABC 123", "الحارسخالد الحارس"]],
    [
      "departed",
      { entered, departed: { time: todayAt(11, 40), by: "سعيد" } },
      "غادر",
      ["وقت الدخول09:15", "وقت المغادرة11:40", "رقم السيارةABC 123"],
    ],
    [
      "still inside",
      { entered: { ...entered, time: yesterday }, overstay: true },
      "لم يغادر",
      ["2024-03-04 21:00"],
    ],
    [
      "rejected",
      { rejected: { time: todayAt(8, 5), by: "خالد الحارس", reason: "بيانات غير صحيحة" } },
      "مرفوض",
      ["وقت الرفض08:05", "الحارسخالد الحارس", "سبب الرفضبيانات غير صحيحة"],
    ],
  ])("of a %s visit: the chip and the gate's record", async (_, log, chip, rows) => {
    store().visits = [loggedVisit(1, "زيد", log)];
    await openHistory(2);
    expect(chipOf("زيد")).toEqual([chip]);
    for (const row of rows) expect(card("زيد").textContent).toContain(row);
    if (log.entered === undefined) expect(card("زيد").textContent).not.toContain("وقت الدخول");
  });

  it("warn in red of a blocked visitor on a pending request only, with the reason", async () => {
    const blocked = [{ kind: "plate" as const, value: "ABC 123", reason: "ازعاج متكرر" }];
    store().visits = [loggedVisit(1, "زيد", { blocked }), loggedVisit(2, "عمر", { entered, blocked })];
    await openHistory(1);
    const warning = within(card("زيد")).getByRole("alert");
    expect(warning).toHaveTextContent("زائر محظور");
    expect(warning).toHaveTextContent("ABC 123");
    expect(warning).toHaveTextContent("ازعاج متكرر");
    expect(within(card("عمر")).queryByRole("alert")).toBeNull();
  });

  it("show neither chip nor filters against a plain backend, and never ask the history", async () => {
    store().extensions = [];
    store().visits = [visit(1, "زيد"), visit(2, "عمر", { statusTypeModelId: 2 })];
    await openHistory(1);
    expect(cardNames()).toEqual(["زيد", "عمر"]);
    for (const name of ["زيد", "عمر"]) expect(chipOf(name)).toEqual([]);
    expect(screen.queryByRole("group", { name: "تصفية الزيارات" })).toBeNull();
    expect(screen.queryByRole("searchbox")).toBeNull();
    expect(buttonsOf("عمر")).toEqual([]);
    expect(historyQueries(backend())).toEqual([]);
  });
});

describe("the key gateLog on the records", () => {
  const blocked = [{ kind: "plate" as const, value: "ABC 123", reason: "ازعاج متكرر" }];
  const ours = loggedVisit(1, "زيد", { blocked, entered });

  // Another backend may send anything under the name: the list draws as against a plain backend.
  it.each<[string, unknown]>([
    ["a log of ours", ours.gateLog],
    ["a text", "open"],
    ["a list", [1, 2]],
    ["a malformed log", { created: null }],
  ])("is ignored from a backend that did not announce the gate log: %s", async (_case, gateLog) => {
    store().extensions = [];
    store().visits = [visit(1, "زيد", { gateLog }), visit(2, "عمر", { statusTypeModelId: 2 })];
    await openHistory(1);
    expect(cardNames()).toEqual(["زيد", "عمر"]);
    for (const name of ["زيد", "عمر"]) {
      expect(chipOf(name)).toEqual([]);
      expect(within(card(name)).queryByRole("alert")).toBeNull();
    }
  });

  it("is drawn from a backend that announced it", async () => {
    store().visits = [loggedVisit(1, "زيد", { blocked })];
    await openHistory(1);
    expect(chipOf("زيد")).toEqual(["قيد الانتظار"]);
    expect(within(card("زيد")).getByRole("alert")).toHaveTextContent("زائر محظور");
  });

  it("fails the list loudly when announced and malformed", async () => {
    store().visits = [visit(1, "زيد", { gateLog: { created: null } }), loggedVisit(2, "عمر")];
    await openHistory(1);
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Exception: CreateRequestResponse[0].gateLog.created: expected an object, got null",
    );
  });
});

describe("the departure", () => {
  const fixture = () => [
    loggedVisit(1, "داخل اليوم", { entered }),
    loggedVisit(2, "دخل امس", { entered: { ...entered, time: yesterday }, overstay: true }),
    loggedVisit(3, "غادر اليوم", { entered, departed: guard }),
    loggedVisit(4, "ينتظر", {}),
    loggedVisit(5, "مرفوض", { rejected: { ...guard, reason: null } }),
  ];

  it.each([
    [1, ["داخل اليوم"]],
    [2, []],
  ])("is offered to user type %i on %j only", async (userType, offered) => {
    store().visits = fixture();
    await openHistory(userType);
    expect(cardNames()).toHaveLength(5);
    expect(cardNames().filter((name) => buttonsOf(name).includes("تسجيل مغادرة"))).toEqual(offered);
  });

  it("is recorded under the overlay, and the reloaded card reads غادر without the button", async () => {
    store().visits = fixture();
    const user = await openHistory();
    const before = listCalls(backend());
    const held = backend().hold(/GateLog\/Depart/);
    const asked = await pressAndAnswer(user, "داخل اليوم", "تسجيل مغادرة");
    expect(asked).toContain("هل انت متاكد من تسجيل مغادرة هذا الزائر ؟");
    await waitFor(() => expect(held.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    held.release();
    await waitFor(() => expect(chipOf("داخل اليوم")).toEqual(["غادر"]));
    expect(overlayShown()).toBe(false);
    expect(buttonsOf("داخل اليوم")).toEqual([]);
    expect(listCalls(backend())).toBe(before + 1);
    expect(
      backend()
        .requests("POST", /GateLog\/Depart/)
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ requestModelId: 1 }]);
  });

  it("refused (another guard was first) shows the reason and reloads nothing", async () => {
    store().visits = fixture();
    const user = await openHistory();
    const before = listCalls(backend());
    const gone = store().visits[0]?.gateLog as Record<string, unknown>;
    gone.departed = guard;
    await pressAndAnswer(user, "داخل اليوم", "تسجيل مغادرة");
    await closeResultSaying(user, "تم تسجيل مغادرة هذا الزائر مسبقا");
    expect(overlayShown()).toBe(false);
    expect(listCalls(backend())).toBe(before);
    expect(buttonsOf("داخل اليوم")).toContain("تسجيل مغادرة");
  });
});

const chip = (label: string) =>
  within(screen.getByRole("group", { name: "تصفية الزيارات" })).getByRole("button", { name: label });

describe("the filters", () => {
  beforeEach(() => {
    store().visits = [
      loggedVisit(3, "زيد", { entered }, { apartmentName: "7" }),
      loggedVisit(2, "عمر", { entered: { ...entered, plate: "XYZ 9" }, departed: guard }),
      loggedVisit(1, "هند", {}),
    ];
  });

  it.each<[string, (user: User) => Promise<void>, string, string[]]>([
    ["today", (user) => user.click(chip("اليوم")), "period=today&state=all", ["زيد", "عمر", "هند"]],
    ["this week", (user) => user.click(chip("هذا الاسبوع")), "period=week&state=all", ["زيد", "عمر", "هند"]],
    ["a state", (user) => user.click(chip("غادر")), "period=all&state=departed", ["عمر"]],
    [
      "a period and a state, the last state tapped winning",
      async (user) => {
        await user.click(chip("اليوم"));
        await user.click(chip("مرفوض"));
        await user.click(chip("قيد الانتظار"));
      },
      "period=today&state=pending",
      ["هند"],
    ],
    [
      "a search by plate, trimmed",
      (user) => user.type(screen.getByRole("searchbox"), "  xyz "),
      "period=all&state=all&q=xyz",
      ["عمر"],
    ],
    [
      "a search by apartment, sent on Enter",
      (user) => user.type(screen.getByRole("searchbox"), "7{Enter}"),
      "period=all&state=all&q=7",
      ["زيد"],
    ],
  ])("%s loads through the history call", async (_, act, query, shown) => {
    const user = await openHistory();
    await act(user);
    await waitFor(() => expect(historyQueries(backend()).at(-1)).toBe(query));
    await waitFor(() => expect(cardNames()).toEqual(shown));
    expect(new Set(historyQueries(backend()))).not.toContain("period=all&state=all");
  });

  it("all cleared again give the plain list call", async () => {
    const user = await openHistory();
    expect(listCalls(backend())).toBe(1);
    await user.click(chip("هذا الاسبوع"));
    await waitFor(() => expect(historyQueries(backend())).toEqual(["period=week&state=all"]));
    await user.click(chip("هذا الاسبوع"));
    await waitFor(() => expect(listCalls(backend())).toBe(2));
    await repliesHandled();
    expect(historyQueries(backend())).toHaveLength(1);
    expect(chip("هذا الاسبوع")).toHaveAttribute("aria-pressed", "false");
  });

  it("say so when nothing matches", async () => {
    const user = await openHistory();
    await user.click(chip("لم يغادر"));
    expect(await screen.findByText("لا يوجد اي نتائج مطابقة")).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
  });

  it("are offered only in the staff's history", async () => {
    await openHistory(1, 1, false);
    expect(screen.queryByRole("group", { name: "تصفية الزيارات" })).toBeNull();
  });

  it("page on with the oldest visit shown", async () => {
    store().visits = Array.from({ length: 260 }, (_, i) =>
      loggedVisit(260 - i, `زائر ${260 - i}`, { entered }),
    );
    const user = await openHistory();
    await user.click(chip("تم الدخول"));
    await waitFor(() => expect(historyQueries(backend())).toEqual(["period=all&state=entered"]));
    await repliesHandled();
    const layer = document.querySelector<HTMLElement>('[data-top="true"]') as HTMLElement;
    Object.defineProperty(layer, "scrollTop", { configurable: true, value: 10_000_000 });
    fireEvent.scroll(layer);
    await waitFor(() => expect(cardNames().at(-1)).toBe("زائر 1"));
    expect(historyQueries(backend())).toEqual([
      "period=all&state=entered",
      "period=all&state=entered&before=61",
    ]);
  });
});
