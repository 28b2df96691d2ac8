// The gate's report against the real server, its visits let in on the days of the test's choosing
// through the server's clock; the chart library is replaced by a recorder of what it was given (jsdom has no canvas).
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { visitThrough } from "../../../../test-support/screens/GateLog/gateSteps";
import {
  choose,
  closeResultDialog,
  overlayShown,
  renderScreen,
  serverPerTest,
  theServer,
} from "../../../../test-support/screens/shared/screenHarness";
import type { SavedFile } from "../../../platform/fileSaver";
import { serverErrorMessage, unauthorizedMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { UserType } from "../../../tools/UserType";
import { MyGateReportPage } from "./GateReportScreen";

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted has
 * created before them.
 */
const charts = vi.hoisted(() => ({ drawn: [] as { data: number[][]; labels: string[] }[] }));

// Replaces the default export that barChart imports with a class that records its arguments. It
// offers only what the chart code touches: the constructor, setSize, destroy and paths.bars.
vi.mock("uplot", () => {
  class FakePlot {
    constructor(
      options: { axes: { values: (u: unknown, splits: number[]) => string[] }[] },
      data: number[][],
    ) {
      // The x values are passed as the axis splits, so every day yields its label here, including
      // those a real plot might leave out for lack of room.
      const xs = data[0] ?? [];
      charts.drawn.push({ data, labels: options.axes[0]?.values(this, xs) ?? [] });
    }
    setSize() {}
    destroy() {}
    /**
     * barChart calls paths.bars while it builds its options, so this must return something even
     * though nothing is drawn.
     */
    static paths = { bars: () => () => null };
  }
  return { default: FakePlot };
});

const backend = theServer;

/** The entries of the fixture's branch: let in on these days at 09:00 (the server's clock set so). */
const ENTRIES: Record<string, number> = { "2026-12-15": 4, "2026-12-18": 11, "2026-12-20": 2 };

/**
 * Visits are made one after another, and n keeps their names apart. The 11 visitors of 2026-12-18
 * are numbered 0 to 10, which is why the export test looks for the name ending in 10.
 */
async function enter(entries: Record<string, number>): Promise<void> {
  for (const [day, count] of Object.entries(entries)) {
    for (let n = 0; n < count; n++) {
      await visitThrough(backend(), `زائر ${day} ${n}`, {
        created: `${day}T08:00:00`,
        entered: { time: `${day}T09:00:00` },
      });
    }
  }
}

/**
 * The query strings of the report requests in the order sent, so at(-1) is the latest and the
 * length tells how often the screen asked.
 */
const reportQueries = () =>
  backend()
    .requests("GET", /^\/api\/Extensions\/GateReports\/Report/)
    .map((r) => r.url.split("?")[1]);

// The screen asks first for the last 7 days, which ours reports: a refusal worded as ours words it.
const refusal = "لا يمكن ان تزيد الفترة عن 366 يوما";

/** Opens the report as the fixture's security manager, the entries made and the clock at today's 09:30. */
async function asManager(entries: Record<string, number> = ENTRIES): Promise<string> {
  // The entries come first because making them sets the server's clock to their own days; it is
  // put at today only afterwards. Month 11 is December, as Date counts months from 0.
  await enter(entries);
  const token = (await backend().accountOf(2)).token;
  P.token = token;
  await backend().server.setTime(new Date(2026, 11, 20, 9, 30));
  return token;
}

let saved: SavedFile[] = [];

beforeEach(() => {
  saved = [];
  charts.drawn.length = 0;
  // Only Date is faked. Real timers must keep running, or waitFor and the requests behind it could
  // stall.
  vi.useFakeTimers({ toFake: ["Date"] });
  // The same moment as the server's clock, since the screen works out its default range from the
  // browser's date.
  vi.setSystemTime(new Date(2026, 11, 20, 9, 30));
  P.publicUserType = UserType.securityManager;
});
afterEach(() => {
  vi.useRealTimers();
});

serverPerTest();

/**
 * The saver is replaced by one that collects the files. It reads the variable when a file is
 * saved, so it writes to the array of the current test.
 */
function openReport() {
  return renderScreen(<MyGateReportPage saver={{ save: (file) => saved.push(file) }} />);
}

const lastChart = () => charts.drawn.at(-1);

// The chart's chunk is fetched when it is first drawn: on a loaded machine that takes a while.
const chartDrawn = () => waitFor(() => expect(lastChart()).toBeDefined(), { timeout: 10_000 });

describe("the report of a range", () => {
  it("asks for the last 7 days, today included, and draws every day's entries with their total", async () => {
    // The two added days lie just outside the range on either side. Counting either would make the
    // total 18 instead of 4 + 11 + 2 = 17.
    const token = await asManager({ ...ENTRIES, "2026-12-13": 1, "2026-12-21": 1 });
    await openReport();
    await chartDrawn();
    // Seven days with the 20th included start on 20 - 6 = 14.
    expect(reportQueries()).toEqual(["from=2026-12-14&to=2026-12-20"]);
    expect(backend().requests("GET", /Report/)[0]?.headers.authorization).toBe(`Bearer ${token}`);
    expect(lastChart()).toEqual({
      data: [
        [0, 1, 2, 3, 4, 5, 6],
        [0, 4, 0, 0, 11, 0, 2],
      ],
      labels: ["14/12", "15/12", "16/12", "17/12", "18/12", "19/12", "20/12"],
    });
    // textContent joins the caption and the number without a space.
    expect(document.querySelector("[data-total]")?.textContent).toBe("مجموع الدخول17");
    expect(screen.queryByText("لم يدخل اي زائر في هذه المدة")).toBeNull();
  });

  it.each<[string, (user: Awaited<ReturnType<typeof openReport>>) => Promise<void>, string, number]>([
    [
      "the quick choice of 30 days",
      (user) => user.click(screen.getByRole("button", { name: "اخر 30 يوما" })),
      "from=2026-11-21&to=2026-12-20",
      30,
    ],
    [
      "a start chosen in the field",
      async () => {
        fireEvent.change(screen.getByLabelText("من"), { target: { value: "2026-12-01" } });
      },
      "from=2026-12-01&to=2026-12-20",
      20,
    ],
    [
      "an end chosen in the field",
      async () => {
        fireEvent.change(screen.getByLabelText("الى"), { target: { value: "2026-12-16" } });
      },
      "from=2026-12-14&to=2026-12-16",
      3,
    ],
  ])("asks again for %s and charts each of its days", async (_, choose, query, days) => {
    // The parameter "choose" is the row's own action and hides the imported helper of that name
    // inside this test.
    await asManager();
    const user = await openReport();
    await chartDrawn();
    await choose(user);
    await waitFor(() => expect(reportQueries().at(-1)).toBe(query));
    // The expected lengths count both ends: 21 November to 20 December is 10 + 20 = 30 days, and
    // 14 to 16 December is 3.
    await waitFor(() => expect(lastChart()?.data[1]).toHaveLength(days));
    // The first report plus one for the change; a screen that asked twice for the same range would
    // fail here.
    expect(reportQueries()).toHaveLength(2);
  });

  it("says so when nobody came in, and still charts the range's days at zero", async () => {
    // The empty object replaces the default entries, so the server has a range without a single
    // visit to report.
    await asManager({});
    await openReport();
    await chartDrawn();
    expect(lastChart()?.data[1]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(screen.getByText("لم يدخل اي زائر في هذه المدة")).toBeInTheDocument();
  });

  it("keeps the range when a field is cleared", async () => {
    await asManager();
    await openReport();
    await chartDrawn();
    fireEvent.change(screen.getByLabelText("من"), { target: { value: "" } });
    // An empty value is no day text, so the state is untouched and the controlled input shows its
    // old day again.
    expect(screen.getByLabelText("من")).toHaveValue("2026-12-14");
    expect(reportQueries()).toHaveLength(1);
  });

  it.each<[number, string, () => void]>([
    [400, refusal, () => backend().answerNext(/Report/, 400, { message: refusal })],
    [500, serverErrorMessage, () => backend().failNext(/Report/, 500)],
    [
      401,
      unauthorizedMessage,
      () => {
        P.token = "not-a-token-of-ours";
      },
    ],
  ])(
    "shows a report answered %i as its failure, in Arabic, with no chart",
    async (_status, message, fail) => {
      await asManager();
      // Comes after asManager, whose token the 401 case overwrites, and before the screen opens,
      // because the screen sends its request at once.
      fail();
      await openReport();
      await screen.findByText(`Exception: ${message}`);
      // Chart and export button are both rendered from a loaded report, so a failed one must leave
      // neither.
      expect(charts.drawn).toEqual([]);
      expect(screen.queryByRole("button", { name: "تصدير CSV" })).toBeNull();
    },
  );
});

describe("the branch a report covers", () => {
  it("is the security manager's own: no choice, no branch asked", async () => {
    await asManager();
    // A second branch exists, so the missing choice is due to the user's type and not to a lack of
    // branches.
    await backend().add("branch", "الفرع الشمالي");
    await openReport();
    await chartDrawn();
    expect(screen.queryByRole("combobox", { name: /الفرع/ })).toBeNull();
    expect(backend().requests("GET", /GetAllBranches/)).toEqual([]);
  });

  it("is every branch for the administrator until he chooses one, and stays chosen with the range", async () => {
    await enter(ENTRIES);
    P.publicUserType = UserType.administrator;
    await backend().add("branch", "الفرع الشمالي");
    const south = await backend().add("branch", "الفرع الجنوبي");
    // Set again after the entries, as in asManager, which this test does not use because it signs
    // in a security manager.
    await backend().server.setTime(new Date(2026, 11, 20, 9, 30));
    const user = await openReport();
    await chartDrawn();
    await choose(user, await screen.findByRole("combobox", { name: /الفرع/ }), "الفرع الجنوبي");
    await waitFor(() =>
      expect(reportQueries().at(-1)).toBe(`from=2026-12-14&to=2026-12-20&branchId=${south.id}`),
    );
    // The quick choice replaces the days only; the branch is kept in a state of its own and must
    // appear in the new query.
    await user.click(screen.getByRole("button", { name: "اخر 30 يوما" }));
    await waitFor(() =>
      expect(reportQueries().at(-1)).toBe(`from=2026-11-21&to=2026-12-20&branchId=${south.id}`),
    );
    await user.click(screen.getByRole("button", { name: "تصدير CSV" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(backend().requests("GET", /Export/)[0]?.url).toContain(`&branchId=${south.id}`);
    await choose(user, screen.getByRole("combobox", { name: /الفرع/ }), "كل الافرع");
    // Going back to every branch drops the parameter from the query instead of sending it empty.
    await waitFor(() => expect(reportQueries().at(-1)).toBe("from=2026-11-21&to=2026-12-20"));
    expect(reportQueries()[0]).toBe("from=2026-12-14&to=2026-12-20");
  });
});

describe("the CSV export", () => {
  // Ours names the file after the range; the other names are another backend's replies.
  it.each<[string, string | null, string]>([
    ["the name the reply gives", null, "gate-log-2026-12-14-2026-12-20.csv"],
    ["a name given in UTF-8", "attachment; filename*=UTF-8''%D8%B3%D8%AC%D9%84.csv", "سجل.csv"],
    ["the range's name without one", "", "gate-log-2026-12-14-2026-12-20.csv"],
  ])("saves the shown range's file under %s, its bytes as sent, BOM first", async (_, disposition, name) => {
    const token = await asManager();
    // Fetches the same export directly from the server, as the text to compare the saved file
    // with.
    const ours = await backend().server.seed(
      "GET",
      "api/Extensions/GateReports/Export?from=2026-12-14&to=2026-12-20",
      undefined,
      token,
    );
    // The text as sent, its BOM put back (reading it as text took it off).
    const csv = `\uFEFF${String(ours.body)}`;
    // Makes sure the reference holds real entries; two empty files would also be equal.
    expect(csv).toContain("زائر 2026-12-18 10");
    // Null leaves the server's own reply in place, while an empty string stands for a reply
    // without the header, where the client has to build the name from the range.
    if (disposition !== null) {
      const headers: Record<string, string> = { "content-type": "text/csv; charset=utf-8" };
      if (disposition !== "") headers["content-disposition"] = disposition;
      backend().server.answerTextNext(/Export/, 200, headers, csv);
    }
    const user = await openReport();
    await user.click(await screen.findByRole("button", { name: "تصدير CSV" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    const [file] = saved;
    expect(file?.name).toBe(name);
    expect(file?.type).toBe("text/csv; charset=utf-8");
    // These three bytes are U+FEFF in UTF-8.
    expect([...(file?.bytes.subarray(0, 3) ?? [])]).toEqual([0xef, 0xbb, 0xbf]);
    // Without ignoreBOM the decoder would drop the mark, and the text could not equal csv, which
    // starts with it.
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(file?.bytes)).toBe(csv);
    const [request] = backend().requests("GET", /^\/api\/Extensions\/GateReports\/Export/);
    expect(request?.url).toBe("/api/Extensions/GateReports/Export?from=2026-12-14&to=2026-12-20");
    expect(request?.headers.authorization).toBe(`Bearer ${token}`);
    expect(overlayShown()).toBe(false);
  });

  it.each<[number, string, () => void]>([
    [400, refusal, () => backend().answerNext(/Export/, 400, { message: refusal })],
    [500, serverErrorMessage, () => backend().failNext(/Export/, 500)],
  ])(
    "reports an export answered %i in the failure dialog and saves nothing",
    async (_status, message, fail) => {
      await asManager();
      // Only the export is made to fail; the report must still load, since the button appears with
      // it.
      fail();
      const user = await openReport();
      await user.click(await screen.findByRole("button", { name: "تصدير CSV" }));
      expect(await closeResultDialog(user)).toContain(`Exception: ${message}`);
      expect(saved).toEqual([]);
      // The overlay has to go after a failure too, or the screen would stay blocked.
      expect(overlayShown()).toBe(false);
    },
  );
});
