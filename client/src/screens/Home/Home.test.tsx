/*
 * Tests the resident home against a fake backend: the profile and counts it draws, where its tiles
 * lead, and the prompt for a visitor at the gate. Most tests go through openHome, which signs in,
 * mounts the home and waits for the counts; the one that looks at the screen before the counts
 * arrive takes these steps itself. The object returned by server() steers the backend, so a change
 * to it has to come before the request that should see it.
 */
import "fake-indexeddb/auto";
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withHomeBackend } from "../../../test-support/screens/HomeSecurity/homeBackend";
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
import { announcePush } from "../../tools/pushEvents";

/**
 * The counts differ from one another, so a box or badge wired to the wrong field fails its test.
 * The 8 is a branch count, which no resident box or tile reads. Tests overwrite these numbers and
 * later ones expect them again, so they rely on starting afresh.
 */
const server = withHomeBackend({
  pendingListCount: 2,
  successListCount: 5,
  rejectListCount: 1,
  visitsCountPerBranch: 8,
  newNotificationPerUser: 4,
});

/**
 * Signing in comes before mounting because the home reads name, phone and address from P while it
 * renders.
 */
async function openHome(profile: Profile = sami) {
  await signIn(0, profile);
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
  it("shows the resident, his counts in order and his three tiles", async () => {
    await openHome();
    expect(screen.getByText("سامي علي")).toBeInTheDocument();
    expect(screen.getByText("0790000000")).toBeInTheDocument();
    expect(screen.getByText("عمارة-مبنى أ شقة -4")).toBeInTheDocument();
    // toEqual also checks the order: handled 5, rejected 1, pending 2.
    expect(statusItems()).toEqual(["تمت معالجتها=5", "مرفوضة=1", "قيد الانتظار=2"]);
    expect(tileRows()).toEqual([["طلباتي السابقة", "انشاء طلب جديد"], ["الاشعارات"]]);
    expect(badgeOf("طلباتي السابقة")).toBe("2");
    expect(badgeOf("انشاء طلب جديد")).toBeNull();
    expect(badgeOf("الاشعارات")).toBe("4");
  });

  it("with every count zero shows 0 three times and no badge", async () => {
    // The counts are changed before openHome, since mounting sends the first dashboard request.
    Object.assign(server().counts, {
      pendingListCount: 0,
      successListCount: 0,
      rejectListCount: 0,
      newNotificationPerUser: 0,
    });
    await openHome();
    expect(statusItems()).toEqual(["تمت معالجتها=0", "مرفوضة=0", "قيد الانتظار=0"]);
    // The tiles keep their badge flag here; it is the zero count that hides the badge, while the
    // boxes still print 0.
    expect(topLayer().querySelectorAll("[data-badge]")).toHaveLength(0);
  });

  it("is drawn at once from the login state, the counts filling in when they arrive", async () => {
    // Holding starts before mounting, and openHome can't be used because it would wait for the
    // very counts held back here.
    server().holding = true;
    await signIn(0, sami);
    mountHome("/MyHomePage");
    await waitFor(() => expect(server().dashboardCalls()).toBe(1));
    expect(screen.getByText("سامي علي")).toBeInTheDocument();
    expect(tileRows()).toEqual([["طلباتي السابقة", "انشاء طلب جديد"], ["الاشعارات"]]);
    // Nothing follows the equals sign, as a box without a value shows a progress bar and no text.
    expect(statusItems()).toEqual(["تمت معالجتها=", "مرفوضة=", "قيد الانتظار="]);
    expect(topLayer().querySelectorAll("[data-status] [role=progressbar]")).toHaveLength(3);
    server().release();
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
  it.each(tileTargets)("%s opens %s; closing it reloads the counts: %s", async (title, opens, reloads) => {
    const user = await openHome();
    await user.click(screen.getByRole("button", { name: title }));
    // The home stays as the lower layer while the tile's screen is open.
    expect(layers()).toEqual(["/MyHomePage", opens]);

    // Changed after the first load, so a 3 on screen can only come from a second request.
    server().counts.pendingListCount = 3;
    await browserBack();
    expect(topRoute()).toBe("/MyHomePage");
    if (!reloads) {
      // Only a reloading tile may bring the new counts, and it makes the second request.
      await user.click(screen.getByRole("button", { name: "انشاء طلب جديد" }));
      await browserBack();
    }
    await waitFor(() => expect(statusItems()).toContain("قيد الانتظار=3"));
    expect(badgeOf("طلباتي السابقة")).toBe("3");
    expect(server().dashboardCalls()).toBe(2);
  });
});

describe("a visitor at the gate", () => {
  const walkInPush = {
    notification: { title: "زائر عند البوابة", body: "سامي - ضيف" },
    data: { kind: "walkIn", requestModelId: "9", visitorName: "سامي", visitorTypeName: "ضيف" },
  };
  // Matched by the exact address, so other walk-in requests don't count as answers.
  const answers = () =>
    server().server.received.filter((r) => r.url === "/api/Extensions/WalkIn/AnswerWalkIn");
  // Tells only that the request was sent, not that the home has already acted on its reply.
  const capabilitiesAsked = () =>
    waitFor(() =>
      expect(server().server.received.some((r) => r.url === "/api/Extensions/Capabilities")).toBe(true),
    );

  it.each([
    ["سماح", true],
    ["رفض", false],
  ])("is prompted at once when the push arrives; %s answers allow=%s", async (button, allow) => {
    server().extensions = ["walkIns"];
    const user = await openHome();
    await capabilitiesAsked();
    // The push is announced again on each retry, because the prompt may not be listening yet when
    // the capabilities have just been asked for.
    await waitFor(() => {
      announcePush(walkInPush);
      expect(screen.getByText("سامي - ضيف")).toBeInTheDocument();
    });
    await user.click(screen.getByRole("button", { name: button }));
    // The push carries the id as the text "9" and the answer must send the number 9. The list has
    // one entry, so repeated announcements of the push must not lead to repeated answers.
    await waitFor(() =>
      expect(answers().map((r) => JSON.parse(r.body))).toEqual([{ requestModelId: 9, allow }]),
    );
    expect(answers()[0]?.headers.authorization).toMatch(/^Bearer /);
  });

  it("is prompted when the app was opened from the notification", async () => {
    server().extensions = ["walkIns"];
    window.history.replaceState(null, "", "/?walkIn=12");
    await openHome();
    expect(await screen.findByText("زائر البوابة - ضيف")).toBeInTheDocument();
    // The parameter must be gone from the address, or reloading the page would prompt for the same
    // visitor again.
    expect(window.location.search).toBe("");
  });

  it("is never prompted by a backend without walk-ins", async () => {
    await openHome();
    await capabilitiesAsked();
    announcePush(walkInPush);
    expect(screen.queryByText("زائر عند البوابة")).toBeNull();
    // The prefix covers every walk-in address, so not even a lookup may be sent.
    expect(server().server.received.filter((r) => r.url.startsWith("/api/Extensions/WalkIn/"))).toEqual([]);
  });
});
