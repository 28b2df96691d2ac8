// The guard's history ("الزيارات السابقة") against our backend's gate log: what each card says of the
// gate, the departure, the blocked warning, and the filters and search that go through the history
// call. Against a plain backend the list is as it ever was. The visits go through the gate on the real
// server, its clock set to each step's time.
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Account } from "../../../../test-support/realServer/compound";
import { listCalls, type VisitSteps, visitThrough } from "../../../../test-support/screens/GateLog/gateSteps";
import { buttonsOf, cardNames, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  overlayShown,
  renderScreen,
  repliesHandled,
  serverPerTest,
  theServer,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { DateTime, format } from "../../../tools/DateTime";
import { P } from "../../../tools/P";

/**
 * Kept as the function and called afresh at each use, so no helper here holds on to one server
 * across tests.
 */
const backend = theServer;

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** The history calls' queries, as key=value texts. */
const historyQueries = () =>
  backend()
    .requests("GET", /^\/api\/Extensions\/GateLog\/History\?/)
    .map((r) => decodeURIComponent(r.url.split("?")[1] ?? "").replaceAll("+", " "));

/** A day of the client's (local) calendar, today's when 0. */
const dayOf = (daysFromToday: number) => {
  // `setDate` rolls over the month's edge: on 1 March, dayOf(-1) sets day 0, which is the last day
  // of February.
  const day = new Date();
  day.setDate(day.getDate() + daysFromToday);
  return format(DateTime.fromJsDate(day), "yyyy-MM-dd");
};
/**
 * The text carries no zone, so `new Date` reads it as local time, in step with `dayOf`, which
 * takes the local calendar's day. todayAt(9, 15) ends in "T09:15:00".
 */
const todayAt = (hour: number, minute = 0) =>
  `${dayOf(0)}T${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}:00`;

/** The fixture's guard, by his account's name. */
const guardName = "موظف user1";
/**
 * These times are worked out once, when the module loads, and shared by the tests below. Change
 * them by spreading into a new object, as the cases do with `time` or `plate`.
 */
const entered = { time: todayAt(9, 15), plate: "ABC 123" };
const yesterday = `${dayOf(-1)}T21:00:00`;
const departed = { time: todayAt(11, 40) };

/** A visit announced today at 08:00 (yesterday's evening's the day before), through these steps. */
function visitOf(name: string, steps: Omit<VisitSteps, "created"> = {}): Promise<number> {
  // The announcement has to come before the entry. The comparison is by exact text, so `yesterday`
  // is the one entry time that moves it: entered at 21:00 the day before, announced at 20:00 that
  // day. An entry at another time of an earlier day would still be announced today at 08:00, after
  // it.
  const created = steps.entered?.time === yesterday ? `${dayOf(-1)}T20:00:00` : todayAt(8);
  return visitThrough(backend(), name, { created, ...steps });
}

/** The history opened by this user type's account, the server's clock at today's noon. */
async function openHistory(userType = 1, statusTypeId = 1, isAll = true): Promise<User> {
  // User type and token are set before the render, so the page's first calls already go out as
  // this account.
  P.publicUserType = userType;
  P.token = (await backend().accountOf(userType)).token;
  // Set after the visits are made, since their steps move the same clock. Noon is later than the
  // day's steps used here, the last being the departure at 11:40.
  await backend().server.setTime(new Date(todayAt(12)));
  const user = await renderScreen(<MyRequestloadPage statusTypeId={statusTypeId} isAll={isAll} />);
  // Waits for the capabilities call first, then for the spinner to go and the replies to be
  // handled. Without this a test that expects no chip, filter or button could pass on a page still
  // loading.
  await waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/)).toHaveLength(1));
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  await repliesHandled();
  return user;
}

const CHIPS = ["قيد الانتظار", "تم الدخول", "مرفوض", "غادر", "لم يغادر"];
/**
 * Compares a span's whole text, because "وقت المغادرة" and "تسجيل مغادرة" both contain "غادر"
 * without being the chip. The result is a list, so a missing chip reads [] and a chip drawn twice
 * would show up as two.
 */
const chipOf = (name: string) =>
  Array.from(card(name).querySelectorAll("span"), (span) => span.textContent ?? "").filter((text) =>
    CHIPS.includes(text),
  );

/** A blocklist entry of the plate ABC 123 (the plate of a walk-in, or noted at the entry), added by the fixture's security manager. */
async function blockPlate(): Promise<void> {
  const added = await backend().server.seed(
    "POST",
    "api/Extensions/Blocklist",
    { kind: "plate", value: "ABC 123", reason: "ازعاج متكرر" },
    (await backend().accountOf(2)).token,
  );
  // Stops the test at its setup; otherwise a refused entry would look like a missing warning on
  // the card.
  if (added.status !== 200) throw new Error(`Blocking: ${added.status} ${JSON.stringify(added.body)}`);
}

/** The guard's pending list as the server answers it now. */
async function pendingList(): Promise<Record<string, unknown>[]> {
  // Asked with the guard's own token (user type 1), so the records are those his list would get.
  // Tests take this reply as the base of an altered one, which keeps every other field as the
  // server sends it.
  const reply = await backend().server.seed(
    "GET",
    "api/Request/GetAllRequest?isAll=true&statusTypeId=1&pageSize=0",
    undefined,
    (await backend().accountOf(1)).token,
  );
  return reply.body as Record<string, unknown>[];
}

/** Closes the result dialog that says `text` (another may still be closing). */
async function closeResultSaying(user: User, text: string): Promise<void> {
  // `getAllByRole` throws while there is no dialog, and `waitFor` tries again. The dialog is
  // picked by its text because the confirmation may still be fading out beside the result.
  const dialog = await waitFor(() => {
    const found = screen.getAllByRole("dialog").find((d) => d.textContent?.includes(text));
    expect(found).toBeDefined();
    return found as HTMLElement;
  });
  await user.click(within(dialog).getByRole("button", { name: "اغلاق" }));
  // Waits until no dialog is left, so that the caller's next checks see the page itself.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("the history's cards", () => {
  serverPerTest();

  // A row is its label and value run together, as `textContent` joins them: "وقت الدخول" and
  // "09:15" become "وقت الدخول09:15". The entry of the day before is expected with its date,
  // "yyyy-MM-dd 21:00", because the hour alone is kept for times of today.
  it.each<[string, Omit<VisitSteps, "created">, string, string[]]>([
    ["pending", {}, "قيد الانتظار", []],
    ["entered", { entered }, "تم الدخول", ["وقت الدخول09:15", "رقم السيارةABC 123", `الحارس${guardName}`]],
    [
      "departed",
      { entered, departed },
      "غادر",
      ["وقت الدخول09:15", "وقت المغادرة11:40", "رقم السيارةABC 123"],
    ],
    ["still inside", { entered: { ...entered, time: yesterday } }, "لم يغادر", [`${dayOf(-1)} 21:00`]],
    [
      "rejected",
      { rejected: { time: todayAt(8, 5), reason: "بيانات غير صحيحة" } },
      "مرفوض",
      ["وقت الرفض08:05", `الحارس${guardName}`, "سبب الرفضبيانات غير صحيحة"],
    ],
  ])("of a %s visit: the chip and the gate's record", async (_, steps, chip, rows) => {
    await visitOf("زيد", steps);
    await openHistory(2);
    expect(chipOf("زيد")).toEqual([chip]);
    for (const row of rows) expect(card("زيد").textContent).toContain(row);
    // Covers the pending and the rejected case, where an entry row would claim that the visitor
    // came in.
    if (steps.entered === undefined) expect(card("زيد").textContent).not.toContain("وقت الدخول");
  });

  it("warn in red of a blocked visitor on a pending request only, with the reason", async () => {
    await visitOf("زيد", {
      walkIn: { time: todayAt(8), answer: null },
      request: { carNamePlate: "ABC 123" },
    });
    // Entered with the same plate ABC 123, so this visit matches the blocked entry too; what keeps
    // the warning off its card is that it is no longer pending.
    await visitOf("عمر", { entered });
    await blockPlate();
    await openHistory(1);
    const warning = within(card("زيد")).getByRole("alert");
    expect(warning).toHaveTextContent("زائر محظور");
    expect(warning).toHaveTextContent("ABC 123");
    expect(warning).toHaveTextContent("ازعاج متكرر");
    expect(within(card("عمر")).queryByRole("alert")).toBeNull();
  });
});

describe("against a plain backend", () => {
  serverPerTest({ extensions: false });

  it("the cards show neither chip nor filters, and the history is never asked", async () => {
    await visitOf("زيد");
    await visitOf("عمر", { entered });
    await openHistory(1);
    expect(cardNames()).toEqual(["عمر", "زيد"]);
    for (const name of ["زيد", "عمر"]) expect(chipOf(name)).toEqual([]);
    expect(screen.queryByRole("group", { name: "تصفية الزيارات" })).toBeNull();
    expect(screen.queryByRole("searchbox")).toBeNull();
    // This visitor entered today and has not left, the very case in which a guard is offered the
    // departure when the backend has the gate log.
    expect(buttonsOf("عمر")).toEqual([]);
    expect(historyQueries()).toEqual([]);
  });

  // Another backend may send anything under the name: the list draws as against a plain backend.
  it.each<[string, unknown]>([
    [
      "a log of ours",
      {
        created: { time: "2024-03-05T09:00:00", by: "سامي" },
        walkIn: null,
        entered: null,
        rejected: null,
        departed: null,
        overstay: false,
        blocked: [{ kind: "plate", value: "ABC 123", reason: "ازعاج متكرر" }],
      },
    ],
    ["a text", "open"],
    ["a list", [1, 2]],
    ["a malformed log", { created: null }],
  ])("the key gateLog is ignored on its records: %s", async (_case, gateLog) => {
    await visitOf("زيد");
    await visitOf("عمر");
    // The real list is the base of the altered reply, so the added key is the one difference from
    // what a plain backend sends.
    const listed = { body: await pendingList() };
    // Ours sends no such key without the extension: another backend's list.
    backend().answerNext(
      /GetAllRequest/,
      200,
      (listed.body as Record<string, unknown>[]).map((r) => ({ ...r, gateLog })),
    );
    await openHistory(1);
    expect(cardNames()).toEqual(["عمر", "زيد"]);
    // The first case is the strict one: its log is well formed and names a blocked plate, so
    // reading it would give a pending chip and a warning.
    for (const name of ["زيد", "عمر"]) {
      expect(chipOf(name)).toEqual([]);
      expect(within(card(name)).queryByRole("alert")).toBeNull();
    }
  });
});

describe("the key gateLog on the records", () => {
  serverPerTest();

  it("is drawn from a backend that announced it", async () => {
    await visitOf("زيد", {
      walkIn: { time: todayAt(8), answer: null },
      request: { carNamePlate: "ABC 123" },
    });
    await blockPlate();
    await openHistory(1);
    expect(chipOf("زيد")).toEqual(["قيد الانتظار"]);
    expect(within(card("زيد")).getByRole("alert")).toHaveTextContent("زائر محظور");
  });

  it("fails the list loudly when announced and malformed", async () => {
    await visitOf("زيد");
    await visitOf("عمر");
    const listed = { body: await pendingList() };
    // The list is newest first, so the broken log sits on record 0, which is the index the error
    // text names.
    const [first, ...rest] = listed.body as Record<string, unknown>[];
    // Ours sends a whole log: another backend's broken one on the newest record.
    backend().answerNext(/GetAllRequest/, 200, [{ ...first, gateLog: { created: null } }, ...rest]);
    await openHistory(1);
    // The other record is intact, yet no card is drawn: one malformed log fails the whole list.
    expect(cardNames()).toEqual([]);
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Exception: CreateRequestResponse[0].gateLog.created: expected an object, got null",
    );
  });
});

describe("the departure", () => {
  serverPerTest();

  /** The five visits, newest first on the list; the ids by name. */
  async function fixture(): Promise<Map<string, number>> {
    const ids = new Map<string, number>();
    // One visit at a time, since they share the server's clock and their order decides the order
    // of the cards: the last one made is on top.
    for (const [name, steps] of [
      ["مرفوض", { rejected: { time: todayAt(9, 15) } }],
      ["ينتظر", {}],
      ["غادر اليوم", { entered, departed: { time: todayAt(9, 30) } }],
      ["دخل امس", { entered: { ...entered, time: yesterday } }],
      ["داخل اليوم", { entered }],
    ] as const) {
      ids.set(name, await visitOf(name, steps));
    }
    return ids;
  }

  // Of the five, one is accepted, entered today and not yet left. The entry of the day before
  // fails on its date, and user type 2 is offered nothing.
  it.each([
    [1, ["داخل اليوم"]],
    [2, []],
  ])("is offered to user type %i on %j only", async (userType, offered) => {
    await fixture();
    await openHistory(userType);
    // Checked first, so that the empty expectation for user type 2 cannot pass on a list that
    // failed to load.
    expect(cardNames()).toHaveLength(5);
    expect(cardNames().filter((name) => buttonsOf(name).includes("تسجيل مغادرة"))).toEqual(offered);
  });

  it("is recorded under the overlay, and the reloaded card reads غادر without the button", async () => {
    const ids = await fixture();
    const user = await openHistory();
    // Counted after the page has opened, so the one call more expected below is the reload after
    // the departure.
    const before = listCalls(backend());
    // Held before the button is pressed; a reply that came at once could take the overlay away
    // before it is checked.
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
    ).toEqual([{ requestModelId: ids.get("داخل اليوم") }]);
  });

  it("refused (another guard was first) shows the reason and reloads nothing", async () => {
    const ids = await fixture();
    const user = await openHistory();
    const before = listCalls(backend());
    const other: Account = await backend().accountOf(1, "guard2");
    // The other guard records the departure after this list was loaded, so the card still offers
    // the button although the server has the visitor as gone.
    const first = await backend().server.seed(
      "POST",
      "api/Extensions/GateLog/Depart",
      { requestModelId: ids.get("داخل اليوم") },
      other.token,
    );
    expect(first.body).toMatchObject({ isSuccess: true });
    await pressAndAnswer(user, "داخل اليوم", "تسجيل مغادرة");
    await closeResultSaying(user, "تم تسجيل مغادرة هذا الزائر مسبقا");
    expect(overlayShown()).toBe(false);
    expect(listCalls(backend())).toBe(before);
    // With no reload the card keeps what it showed before, its button included.
    expect(buttonsOf("داخل اليوم")).toContain("تسجيل مغادرة");
  });
});

/**
 * Looked up inside the filter group, because the cards below carry the same words as their status
 * chips.
 */
const chip = (label: string) =>
  within(screen.getByRole("group", { name: "تصفية الزيارات" })).getByRole("button", { name: label });

describe("the filters", () => {
  serverPerTest();

  /** A resident of another apartment ("7") of the fixture's floor. */
  async function residentOfSeven(): Promise<Account> {
    await backend().accountOf(0);
    const [floor] = await backend().places("floor");
    const [branch] = await backend().places("branch");
    const seven = await backend().add("apartment", "7", floor?.id);
    return backend().resident("seven", seven.id, branch?.id ?? 0);
  }

  beforeEach(async () => {
    // The three visits differ in what the filters look at: هند is pending, عمر has left with plate
    // XYZ 9, and زيد is inside from apartment 7. Neither plate contains a 7, so that search can
    // match by apartment alone.
    await visitOf("هند");
    await visitOf("عمر", { entered: { ...entered, plate: "XYZ 9" }, departed });
    await visitOf("زيد", { entered, resident: await residentOfSeven() });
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
    // The last query is the one compared, as a case may send others on the way: tapping "اليوم"
    // and then a state asks for the period alone first.
    await waitFor(() => expect(historyQueries().at(-1)).toBe(query));
    await waitFor(() => expect(cardNames()).toEqual(shown));
    // With nothing set the page uses the plain list call instead. The search that begins with two
    // spaces tests this too, since they trim to an empty text.
    expect(new Set(historyQueries())).not.toContain("period=all&state=all");
  });

  it("all cleared again give the plain list call", async () => {
    const user = await openHistory();
    expect(listCalls(backend())).toBe(1);
    await user.click(chip("هذا الاسبوع"));
    await waitFor(() => expect(historyQueries()).toEqual(["period=week&state=all"]));
    // A second tap on the same chip clears it. The list count goes from 1, the opening, to 2,
    // while the history count stays at 1.
    await user.click(chip("هذا الاسبوع"));
    await waitFor(() => expect(listCalls(backend())).toBe(2));
    await repliesHandled();
    expect(historyQueries()).toHaveLength(1);
    expect(chip("هذا الاسبوع")).toHaveAttribute("aria-pressed", "false");
  });

  it("say so when nothing matches", async () => {
    const user = await openHistory();
    // None of the three visits is overdue: one is pending, one has left and one entered today.
    await user.click(chip("لم يغادر"));
    expect(await screen.findByText("لا يوجد اي نتائج مطابقة")).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
  });

  it("are offered only in the staff's history", async () => {
    await openHistory(1, 1, false);
    expect(screen.queryByRole("group", { name: "تصفية الزيارات" })).toBeNull();
  });
});

describe("the history's pages", () => {
  serverPerTest();

  it("go on with the oldest visit shown", async () => {
    const ids: number[] = [];
    // `ids` is filled in the order of making, so ids[0] belongs to "زائر 1" and ids[60] to "زائر
    // 61".
    for (let n = 1; n <= 260; n++) ids.push(await visitOf(`زائر ${n}`, { entered }));
    const user = await openHistory();
    await user.click(chip("تم الدخول"));
    await waitFor(() => expect(historyQueries()).toEqual(["period=all&state=entered"]));
    await repliesHandled();
    const layer = document.querySelector<HTMLElement>('[data-top="true"]') as HTMLElement;
    // The position is fixed by hand far past the end of the list, and the event is fired by hand
    // because defining the property sends none.
    Object.defineProperty(layer, "scrollTop", { configurable: true, value: 10_000_000 });
    fireEvent.scroll(layer);
    await waitFor(() => expect(cardNames().at(-1)).toBe("زائر 1"));
    // The first page holds the newest 200 visits, 260 down to 61. The second asks for those before
    // the oldest shown, ids[60], and brings 60 down to 1. The exact list also proves that one
    // scroll asks for one page.
    expect(historyQueries()).toEqual([
      "period=all&state=entered",
      `period=all&state=entered&before=${ids[60]}`,
    ]);
  });
});
