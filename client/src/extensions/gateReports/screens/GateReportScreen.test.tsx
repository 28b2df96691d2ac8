// The gate's report against a backend on 127.0.0.1 that answers the report and export calls for the
// range asked; the chart library is replaced by a recorder of what it was given (jsdom has no canvas).
import type { ServerResponse } from "node:http";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  backendWithStorePerTest,
  choose,
  closeResultDialog,
  overlayShown,
  renderScreen,
} from "../../../../test-support/screens/shared/screenHarness";
import type { ReceivedRequest } from "../../../../test-support/testHttpServer";
import type { SavedFile } from "../../../platform/fileSaver";
import { serverErrorMessage, unauthorizedMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { UserType } from "../../../tools/UserType";
import { MyGateReportPage } from "./GateReportScreen";

const charts = vi.hoisted(() => ({ drawn: [] as { data: number[][]; labels: string[] }[] }));

vi.mock("uplot", () => {
  class FakePlot {
    constructor(
      options: { axes: { values: (u: unknown, splits: number[]) => string[] }[] },
      data: number[][],
    ) {
      const xs = data[0] ?? [];
      charts.drawn.push({ data, labels: options.axes[0]?.values(this, xs) ?? [] });
    }
    setSize() {}
    destroy() {}
    static paths = { bars: () => () => null };
  }
  return { default: FakePlot };
});

interface Store {
  /** Entries of the days that have any; every other day of a range answers 0. */
  entries: Record<string, number>;
  reportStatus: number;
  refusal: string;
  exportStatus: number;
  disposition: string | null;
  csv: string;
}

const fresh = (): Store => ({
  entries: { "2026-12-15": 4, "2026-12-18": 11, "2026-12-20": 2 },
  reportStatus: 200,
  refusal: "المدة يجب ان لا تزيد عن 366 يوما",
  exportStatus: 200,
  disposition: 'attachment; filename="gate-log-2026-12-14-2026-12-20.csv"',
  csv: "\uFEFFرقم الطلب,اسم الزائر\r\n7,سامي\r\n",
});

function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (
    let d = new Date(`${from}T00:00:00Z`);
    d <= new Date(`${to}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + 1)
  ) {
    days.push(d.toISOString().slice(0, 10));
  }
  return days;
}

function serve(store: Store, req: ReceivedRequest, res: ServerResponse): boolean {
  const url = new URL(req.url, "http://backend");
  const from = url.searchParams.get("from") ?? "";
  const to = url.searchParams.get("to") ?? "";
  const json = (status: number, body: unknown) => {
    res.writeHead(status, { "content-type": "application/json; charset=utf-8" });
    res.end(JSON.stringify(body));
  };
  if (url.pathname === "/api/Extensions/GateReports/Report") {
    if (store.reportStatus === 400) json(400, { message: store.refusal });
    else if (store.reportStatus !== 200) json(store.reportStatus, {});
    else {
      json(200, {
        from,
        to,
        days: daysBetween(from, to).map((date) => ({ date, entries: store.entries[date] ?? 0 })),
      });
    }
    return true;
  }
  if (url.pathname === "/api/Extensions/GateReports/Export") {
    if (store.exportStatus !== 200) json(store.exportStatus, { message: store.refusal });
    else {
      const headers: Record<string, string> = { "content-type": "text/csv; charset=utf-8" };
      if (store.disposition !== null) headers["content-disposition"] = store.disposition;
      res.writeHead(200, headers);
      res.end(Buffer.from(store.csv, "utf8"));
    }
    return true;
  }
  return false;
}

const { backend, store } = backendWithStorePerTest(fresh, serve);

const reportQueries = () =>
  backend()
    .requests("GET", /^\/api\/Extensions\/GateReports\/Report/)
    .map((r) => r.url.split("?")[1]);

let saved: SavedFile[] = [];

beforeEach(() => {
  saved = [];
  charts.drawn.length = 0;
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2026, 11, 20, 9, 30));
  P.publicUserType = UserType.securityManager;
});
afterEach(() => {
  vi.useRealTimers();
});

function openReport() {
  return renderScreen(<MyGateReportPage saver={{ save: (file) => saved.push(file) }} />);
}

const lastChart = () => charts.drawn.at(-1);

// The chart's chunk is fetched when it is first drawn: on a loaded machine that takes a while.
const chartDrawn = () => waitFor(() => expect(lastChart()).toBeDefined(), { timeout: 10_000 });

describe("the report of a range", () => {
  it("asks for the last 7 days, today included, and draws every day's entries with their total", async () => {
    await openReport();
    await chartDrawn();
    expect(reportQueries()).toEqual(["from=2026-12-14&to=2026-12-20"]);
    expect(backend().requests("GET", /Report/)[0]?.headers.authorization).toBe("Bearer admin-token");
    expect(lastChart()).toEqual({
      data: [
        [0, 1, 2, 3, 4, 5, 6],
        [0, 4, 0, 0, 11, 0, 2],
      ],
      labels: ["14/12", "15/12", "16/12", "17/12", "18/12", "19/12", "20/12"],
    });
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
    const user = await openReport();
    await chartDrawn();
    await choose(user);
    await waitFor(() => expect(reportQueries().at(-1)).toBe(query));
    await waitFor(() => expect(lastChart()?.data[1]).toHaveLength(days));
    expect(reportQueries()).toHaveLength(2);
  });

  it("says so when nobody came in, and still charts the range's days at zero", async () => {
    store().entries = {};
    await openReport();
    await chartDrawn();
    expect(lastChart()?.data[1]).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(screen.getByText("لم يدخل اي زائر في هذه المدة")).toBeInTheDocument();
  });

  it("keeps the range when a field is cleared", async () => {
    await openReport();
    await chartDrawn();
    fireEvent.change(screen.getByLabelText("من"), { target: { value: "" } });
    expect(screen.getByLabelText("من")).toHaveValue("2026-12-14");
    expect(reportQueries()).toHaveLength(1);
  });

  it.each([
    [400, "المدة يجب ان لا تزيد عن 366 يوما"],
    [500, serverErrorMessage],
    [401, unauthorizedMessage],
  ])("shows a report answered %i as its failure, in Arabic, with no chart", async (status, message) => {
    store().reportStatus = status;
    await openReport();
    await screen.findByText(`Exception: ${message}`);
    expect(charts.drawn).toEqual([]);
    expect(screen.queryByRole("button", { name: "تصدير CSV" })).toBeNull();
  });
});

describe("the branch a report covers", () => {
  it("is the security manager's own: no choice, no branch asked", async () => {
    backend().add("branch", "الفرع الشمالي");
    await openReport();
    await chartDrawn();
    expect(screen.queryByRole("combobox", { name: /الفرع/ })).toBeNull();
    expect(backend().requests("GET", /GetAllBranches/)).toEqual([]);
  });

  it("is every branch for the administrator until he chooses one, and stays chosen with the range", async () => {
    P.publicUserType = UserType.administrator;
    backend().add("branch", "الفرع الشمالي");
    const south = backend().add("branch", "الفرع الجنوبي");
    const user = await openReport();
    await chartDrawn();
    await choose(user, await screen.findByRole("combobox", { name: /الفرع/ }), "الفرع الجنوبي");
    await waitFor(() =>
      expect(reportQueries().at(-1)).toBe(`from=2026-12-14&to=2026-12-20&branchId=${south.id}`),
    );
    await user.click(screen.getByRole("button", { name: "اخر 30 يوما" }));
    await waitFor(() =>
      expect(reportQueries().at(-1)).toBe(`from=2026-11-21&to=2026-12-20&branchId=${south.id}`),
    );
    await user.click(screen.getByRole("button", { name: "تصدير CSV" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(backend().requests("GET", /Export/)[0]?.url).toContain(`&branchId=${south.id}`);
    await choose(user, screen.getByRole("combobox", { name: /الفرع/ }), "كل الافرع");
    await waitFor(() => expect(reportQueries().at(-1)).toBe("from=2026-11-21&to=2026-12-20"));
    expect(reportQueries()[0]).toBe("from=2026-12-14&to=2026-12-20");
  });
});

describe("the CSV export", () => {
  it.each<[string, string | null, string]>([
    [
      "the name the reply gives",
      'attachment; filename="gate-log-2026-12-14-2026-12-20.csv"',
      "gate-log-2026-12-14-2026-12-20.csv",
    ],
    ["a name given in UTF-8", "attachment; filename*=UTF-8''%D8%B3%D8%AC%D9%84.csv", "سجل.csv"],
    ["the range's name without one", null, "gate-log-2026-12-14-2026-12-20.csv"],
  ])("saves the shown range's file under %s, its bytes as sent, BOM first", async (_, disposition, name) => {
    store().disposition = disposition;
    const user = await openReport();
    await user.click(await screen.findByRole("button", { name: "تصدير CSV" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    const [file] = saved;
    expect(file?.name).toBe(name);
    expect(file?.type).toBe("text/csv; charset=utf-8");
    expect([...(file?.bytes.subarray(0, 3) ?? [])]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder("utf-8", { ignoreBOM: true }).decode(file?.bytes)).toBe(store().csv);
    const [request] = backend().requests("GET", /^\/api\/Extensions\/GateReports\/Export/);
    expect(request?.url).toBe("/api/Extensions/GateReports/Export?from=2026-12-14&to=2026-12-20");
    expect(request?.headers.authorization).toBe("Bearer admin-token");
    expect(overlayShown()).toBe(false);
  });

  it.each([
    [400, "المدة يجب ان لا تزيد عن 366 يوما"],
    [500, serverErrorMessage],
  ])("reports an export answered %i in the failure dialog and saves nothing", async (status, message) => {
    store().exportStatus = status;
    const user = await openReport();
    await user.click(await screen.findByRole("button", { name: "تصدير CSV" }));
    expect(await closeResultDialog(user)).toContain(`Exception: ${message}`);
    expect(saved).toEqual([]);
    expect(overlayShown()).toBe(false);
  });
});
