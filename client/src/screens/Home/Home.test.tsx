import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { CompoundBackend } from "../../../test-support/realServer/compound";
import type { StartOptions } from "../../../test-support/realServer/realServer";
import {
  badgeOf,
  browserBack,
  countsShown,
  layers,
  mountHome,
  type Profile,
  sami,
  signIn,
  tileRows,
  topLayer,
  topRoute,
} from "../../../test-support/screens/HomeSecurity/mountHome";
import { repliesHandled, serverPerTest } from "../../../test-support/screens/shared/screenHarness";
import { announcePush } from "../../tools/pushEvents";

let current: (() => CompoundBackend) | null = null;
/** For the tests of a describe: the real server app of this kind, fresh for each. */
function servedBy(options: StartOptions): void {
  const server = serverPerTest(options);
  beforeEach(() => {
    current = server;
  });
}
const backend = (): CompoundBackend => {
  if (current === null) throw new Error("no server for this test");
  return current();
};

/** The resident's visits: 2 pending, 5 let in, 1 turned away; and 4 notifications unread. */
async function residentsCounts(): Promise<void> {
  for (const [n, status] of [1, 1, 2, 2, 2, 2, 2, 3].entries()) {
    await backend().visit(`زائر ${n}`, status as 1 | 2 | 3);
  }
  await backend().notifyResidents(4);
}

async function signInResident(profile: Profile = sami): Promise<void> {
  await signIn(0, profile, (await backend().accountOf(0)).token);
}

const dashboardCalls = () => backend().requests("GET", /^\/api\/Dashboard\//).length;

async function openHome(profile: Profile = sami) {
  await signInResident(profile);
  const user = mountHome("/MyHomePage");
  await screen.findByText("نظام المجمعات السكنية");
  await countsShown();
  return user;
}

/** The count boxes of the status section, left to right, as label=count. */
const statusItems = () =>
  Array.from(topLayer().querySelectorAll<HTMLElement>("[data-status]")).map(
    (box) => `${box.dataset.status}=${box.textContent?.replace(box.dataset.status ?? "", "")}`,
  );

describe("resident home", () => {
  servedBy({ extensions: false });
  it("shows the resident, his counts in order and his three tiles", async () => {
    await residentsCounts();
    await openHome();
    expect(screen.getByText("سامي علي")).toBeInTheDocument();
    expect(screen.getByText("0790000000")).toBeInTheDocument();
    expect(screen.getByText("عمارة-مبنى أ شقة -4")).toBeInTheDocument();
    expect(statusItems()).toEqual(["تمت معالجتها=5", "مرفوضة=1", "قيد الانتظار=2"]);
    expect(tileRows()).toEqual([["طلباتي السابقة", "انشاء طلب جديد"], ["الاشعارات"]]);
    expect(badgeOf("طلباتي السابقة")).toBe("2");
    expect(badgeOf("انشاء طلب جديد")).toBeNull();
    expect(badgeOf("الاشعارات")).toBe("4");
  });

  it("with every count zero shows 0 three times and no badge", async () => {
    await openHome();
    expect(statusItems()).toEqual(["تمت معالجتها=0", "مرفوضة=0", "قيد الانتظار=0"]);
    expect(topLayer().querySelectorAll("[data-badge]")).toHaveLength(0);
  });

  it("is drawn at once from the login state, the counts filling in when they arrive", async () => {
    await residentsCounts();
    const counts = backend().hold(/^\/api\/Dashboard\/GetDashboardCount$/);
    await signInResident();
    mountHome("/MyHomePage");
    await waitFor(() => expect(counts.arrived()).toBe(1));
    expect(screen.getByText("سامي علي")).toBeInTheDocument();
    expect(tileRows()).toEqual([["طلباتي السابقة", "انشاء طلب جديد"], ["الاشعارات"]]);
    expect(statusItems()).toEqual(["تمت معالجتها=", "مرفوضة=", "قيد الانتظار="]);
    expect(topLayer().querySelectorAll("[data-status] [role=progressbar]")).toHaveLength(3);
    counts.release();
    await countsShown();
    expect(statusItems()).toEqual(["تمت معالجتها=5", "مرفوضة=1", "قيد الانتظار=2"]);
    expect(badgeOf("طلباتي السابقة")).toBe("2");
  });

  it("keeps the fixed parts of the address when building and apartment are empty", async () => {
    await openHome({ ...sami, buildingName: "", apartmentName: "" });
    expect(screen.getByText("عمارة- شقة -")).toBeInTheDocument();
  });
});

// [tile, the screen it opens, whether closing that screen loads the counts again]
const tileTargets: [string, string, boolean][] = [
  ["طلباتي السابقة", "MyRequestloadPage", true],
  ["انشاء طلب جديد", "/MyCreateRequest", true],
  ["الاشعارات", "/MyNotificationLoadPage", true],
];

describe("resident tiles", () => {
  servedBy({ extensions: false });
  it.each(tileTargets)("%s opens %s; closing it reloads the counts: %s", async (title, opens, reloads) => {
    await residentsCounts();
    const user = await openHome();
    await user.click(screen.getByRole("button", { name: title }));
    expect(layers()).toEqual(["/MyHomePage", opens]);

    await backend().visit("زائر اخر");
    await browserBack();
    expect(topRoute()).toBe("/MyHomePage");
    if (!reloads) {
      // Only a reloading tile may bring the new counts, and it makes the second request.
      await user.click(screen.getByRole("button", { name: "انشاء طلب جديد" }));
      await browserBack();
    }
    await waitFor(() => expect(statusItems()).toContain("قيد الانتظار=3"));
    expect(badgeOf("طلباتي السابقة")).toBe("3");
    expect(dashboardCalls()).toBe(2);
  });
});

const walkInPush = (id: number) => ({
  notification: { title: "زائر عند البوابة", body: "سامي - ضيف" },
  data: { kind: "walkIn", requestModelId: String(id), visitorName: "سامي", visitorTypeName: "ضيف" },
});
const capabilitiesAsked = () =>
  waitFor(() =>
    expect(backend().server.received.some((r) => r.url === "/api/Extensions/Capabilities")).toBe(true),
  );

describe("a visitor at the gate", () => {
  servedBy({ extensions: ["walkIns"] });
  const answers = () =>
    backend().server.received.filter((r) => r.url === "/api/Extensions/WalkIn/AnswerWalkIn");

  it.each([
    ["سماح", true],
    ["رفض", false],
  ])("is prompted at once when the push arrives; %s answers allow=%s", async (button, allow) => {
    const id = await backend().walkIn("سامي");
    const user = await openHome();
    await capabilitiesAsked();
    await waitFor(() => {
      announcePush(walkInPush(id));
      expect(screen.getByText("سامي - ضيف")).toBeInTheDocument();
    });
    await user.click(screen.getByRole("button", { name: button }));
    await waitFor(() =>
      expect(answers().map((r) => JSON.parse(r.body))).toEqual([{ requestModelId: id, allow }]),
    );
    expect(answers()[0]?.headers.authorization).toMatch(/^Bearer /);
    // The server's answer is handled before the test ends.
    await repliesHandled();
  });

  it("is prompted when the app was opened from the notification", async () => {
    const id = await backend().walkIn("زائر البوابة");
    window.history.replaceState(null, "", `/?walkIn=${id}`);
    await openHome();
    expect(await screen.findByText("زائر البوابة - ضيف")).toBeInTheDocument();
    expect(window.location.search).toBe("");
  });
});

describe("a visitor at the gate of a backend without walk-ins", () => {
  servedBy({ extensions: false });

  it("is never prompted", async () => {
    await openHome();
    await capabilitiesAsked();
    announcePush(walkInPush(9));
    expect(screen.queryByText("زائر عند البوابة")).toBeNull();
    expect(backend().server.received.filter((r) => r.url.startsWith("/api/Extensions/WalkIn/"))).toEqual([]);
  });
});
