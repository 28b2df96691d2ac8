/*
 * Tests the home shared by user types 1 to 4 against a fake backend: which tiles, role, search
 * button and pending box each type gets, when the counts are loaded again, how the visitor search
 * behaves, and the reload on a gate push. Tables list the expectations per type, and openHome
 * signs in as that type and waits for the first counts. Tests about later loads change server()
 * only after openHome, so old and new numbers can be told apart. Those about the first load set it
 * up beforehand.
 */
import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { withHomeBackend } from "../../../test-support/screens/HomeSecurity/homeBackend";
import {
  badgeOf,
  browserBack,
  countsShown,
  layers,
  mountHome,
  signIn,
  tileRows,
  topLayer,
  topRoute,
} from "../../../test-support/screens/HomeSecurity/mountHome";
import { serverErrorMessage } from "../../tools/Network_Utils";
import { announcePush } from "../../tools/pushEvents";
import { showsBadge } from "../shared/home/BuildButton";

/**
 * 3 and 7 differ so that mixed-up fields are noticed, and the 0 gives the new-customers tile a
 * count for which no badge may show.
 */
const server = withHomeBackend({ visitsCountPerBranch: 3, newUsPerBranch: 0, newNotificationPerUser: 7 });

/**
 * The user type has to be signed in before mounting, because the home picks its tiles from P while
 * rendering.
 */
async function openHome(userType: number) {
  await signIn(userType);
  const user = mountHome("/MyHomeSecurityPage");
  await screen.findByText("نظام المجمعات السكنية");
  await countsShown();
  return user;
}

/**
 * Columns: user type, role label, tile rows in order, search button, pending-visits box. Types 3
 * and 4 share a label but not their tiles, and type 4 has the search without the box.
 */
const tileSets: [number, string, string[][], boolean, boolean][] = [
  [1, "Security", [["الزيارات السابقة", "طلبات الزيارات"], ["الاشعارات"]], true, true],
  [
    2,
    "Security Manager",
    [
      ["الزيارات السابقة", "طلبات الزيارات"],
      ["طلبات العملاء الجدد", "ادارة العملاء"],
      ["ارسال اشعارات", "الاشعارات"],
    ],
    true,
    true,
  ],
  [
    3,
    "Service Manager",
    [
      ["العمارات", "الافرع"],
      ["الشقق", "الطوابق"],
      ["المدراء والحرس", "ارسال اشعارات"],
    ],
    false,
    false,
  ],
  [4, "Service Manager", [["ارسال اشعارات", "الاشعارات"]], true, false],
];

describe("what each user type sees", () => {
  it.each(tileSets)(
    "type %i: role %s, tiles %j, search %s, pending box %s",
    async (type, role, rows, search, box) => {
      await openHome(type);
      expect(tileRows()).toEqual(rows);
      expect(screen.getByText(role)).toBeInTheDocument();
      expect(screen.getByText("سامي علي")).toBeInTheDocument();
      // Comparing presence with the table's flag checks both directions, so a search button that
      // should be missing fails the test too.
      expect(screen.queryByRole("button", { name: "بحث" }) !== null).toBe(search);
      expect(screen.queryByText("زيارات قيد الانتظار") !== null).toBe(box);
    },
  );

  it("adds the walk-in tile for a guard only, when the backend announces walk-ins", async () => {
    server().extensions = ["walkIns"];
    await openHome(1);
    // Waits because the capabilities come with a request of their own, while openHome waits only
    // for the counts. The tile arrives as a third row.
    await waitFor(() =>
      expect(tileRows()).toEqual([["الزيارات السابقة", "طلبات الزيارات"], ["الاشعارات"], ["زائر بدون موعد"]]),
    );
    expect(badgeOf("زائر بدون موعد")).toBeNull();
  });

  it.each([2, 4])("shows type %i no walk-in tile even when the backend has them", async (type) => {
    server().extensions = ["walkIns"];
    await openHome(type);
    // Without this wait the check below could run before the backend was even asked for its
    // extensions.
    await waitFor(() =>
      expect(server().server.received.some((r) => r.url === "/api/Extensions/Capabilities")).toBe(true),
    );
    expect(tileRows()).toEqual(tileSets.find(([t]) => t === type)?.[2]);
  });

  it("puts the branch's pending visits in the box and as badges, and no badge on a zero count", async () => {
    await openHome(2);
    // The same branch count, 3, feeds both this box and the badge of the visit requests tile.
    expect(topLayer().querySelector('[data-status="زيارات قيد الانتظار"]')).toHaveTextContent("3");
    expect(badgeOf("طلبات الزيارات")).toBe("3");
    expect(badgeOf("الاشعارات")).toBe("7");
    // newUsPerBranch is 0; the others have the badge disabled.
    for (const title of ["طلبات العملاء الجدد", "الزيارات السابقة", "ادارة العملاء", "ارسال اشعارات"]) {
      expect(badgeOf(title)).toBeNull();
    }
  });

  it("shows the administrator the pending visits as the badge of الافرع only", async () => {
    await openHome(3);
    expect(badgeOf("الافرع")).toBe("3");
    // Goes through all six tiles, so the 7 unread notifications must not surface on any of the
    // administrator's tiles.
    expect(
      tileRows()
        .flat()
        .filter((title) => badgeOf(title) !== null),
    ).toEqual(["الافرع"]);
  });

  it("with every count zero shows no badge at all and 0 in the box", async () => {
    // newUsPerBranch is 0 from the start, so only the two other counts need clearing.
    Object.assign(server().counts, { visitsCountPerBranch: 0, newNotificationPerUser: 0 });
    await openHome(2);
    expect(topLayer().querySelectorAll("[data-badge]")).toHaveLength(0);
    expect(topLayer().querySelector('[data-status="زيارات قيد الانتظار"]')).toHaveTextContent("0");
  });

  it("is drawn before the counts arrive, with a placeholder in the box, and then filled in", async () => {
    // Set before mounting so that the first request is held. openHome is avoided because it would
    // wait for the counts.
    server().holding = true;
    await signIn(1);
    mountHome("/MyHomeSecurityPage");
    await waitFor(() => expect(server().dashboardCalls()).toBe(1));
    expect(screen.getByText("نظام المجمعات السكنية")).toBeInTheDocument();
    expect(screen.getByText("سامي علي")).toBeInTheDocument();
    expect(tileRows()).toEqual([["الزيارات السابقة", "طلبات الزيارات"], ["الاشعارات"]]);
    // A function, so the box is looked up again after the release instead of keeping an element
    // that may have been replaced.
    const box = () => topLayer().querySelector('[data-status="زيارات قيد الانتظار"]');
    expect(within(box() as HTMLElement).getByRole("progressbar")).toBeInTheDocument();
    // Without a dashboard the tile has no count above zero, so it shows no badge and no
    // placeholder either.
    expect(badgeOf("طلبات الزيارات")).toBeNull();
    server().release();
    await countsShown();
    expect(box()).toHaveTextContent("3");
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    expect(badgeOf("طلبات الزيارات")).toBe("3");
  });
});

// [user type, tile, the screen it opens, whether closing that screen loads the counts again]
const tileTargets: [number, string, string, boolean][] = [
  [1, "الزيارات السابقة", "MyRequestloadPage", false],
  [1, "طلبات الزيارات", "MyRequestloadPage", true],
  [1, "الاشعارات", "/MyNotificationLoadPage", true],
  [2, "طلبات العملاء الجدد", "/MyUserRequestPage", true],
  [2, "ادارة العملاء", "/MyUserListPage", true],
  [2, "ارسال اشعارات", "/MyNotificationAdminPage", true],
  [3, "العمارات", "MyBuildingsScreenPage", false],
  [3, "الافرع", "MyBranchScreenLoadPage", true],
  [3, "الشقق", "MyApartmentScreenPage", false],
  [3, "الطوابق", "MyFloorScreenPage", true],
  [3, "المدراء والحرس", "MySecurityUsersLoadPage", false],
  [3, "ارسال اشعارات", "MyNotificationAdminLoadPage", true],
  [4, "ارسال اشعارات", "/MyNotificationAdminPage", true],
  [4, "الاشعارات", "/MyNotificationLoadPage", true],
];

/** A tile of the type known to reload the counts, used to tell "not reloaded" from "not reloaded yet". */
const reloadingTile = (type: number) => (type === 3 ? "الافرع" : "الاشعارات");

describe("tiles", () => {
  it.each(tileTargets)(
    "type %i: %s opens %s; closing it reloads the counts: %s",
    async (type, title, opens, reloads) => {
      const user = await openHome(type);
      await user.click(screen.getByRole("button", { name: title }));
      expect(topRoute()).toBe(opens);
      expect(layers()).toEqual(["/MyHomeSecurityPage", opens]);

      // Both counts change while the other screen is on top: 7 becomes 9 and 3 becomes 5. The home
      // can learn of this only by a second request.
      server().counts.newNotificationPerUser = 9;
      server().counts.visitsCountPerBranch = 5;
      await browserBack();
      expect(topRoute()).toBe("/MyHomeSecurityPage");
      if (!reloads) {
        // Only the known reloading tile may bring the new counts, and it is the second request.
        await user.click(screen.getByRole("button", { name: reloadingTile(type) }));
        await browserBack();
      }
      // Type 3 has no notifications tile, so its reload is read from the branch tile's visit
      // count, 5; the other types show the 9 unread notifications.
      const changed = type === 3 ? "الافرع" : "الاشعارات";
      await waitFor(() => expect(badgeOf(changed)).toBe(type === 3 ? "5" : "9"));
      // For type 3, closing العمارات sends nothing and closing الافرع sends the second request,
      // which makes 2. Had the first tile reloaded as well, there would be 3. For a reloading tile
      // it is the first load plus one reload.
      expect(server().dashboardCalls()).toBe(2);
    },
  );

  it("keeps the old counts on screen while they are being reloaded", async () => {
    const user = await openHome(1);
    await user.click(screen.getByRole("button", { name: "طلبات الزيارات" }));
    // Held only from here on, so the first load went through and just the reload is kept waiting.
    server().holding = true;
    server().counts.visitsCountPerBranch = 4;
    await browserBack();
    // Makes sure the reload is under way; otherwise the old 3 would be found simply because
    // nothing had been asked yet.
    await waitFor(() => expect(server().dashboardCalls()).toBe(2));
    expect(badgeOf("طلبات الزيارات")).toBe("3");
    // The placeholder belongs to the first load only: a reload must not drop the counts already
    // shown.
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    server().release();
    await waitFor(() => expect(badgeOf("طلبات الزيارات")).toBe("4"));
  });

  it("replaces the content by the failure view when a reload fails", async () => {
    const user = await openHome(1);
    await user.click(screen.getByRole("button", { name: "الاشعارات" }));
    // The failure is switched on after the first load, so it hits the reload that closing the
    // notifications triggers.
    server().dashboardStatus = 500;
    await browserBack();
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
    // The tiles go away with the rest of the content, so old counts don't remain beside the error.
    expect(screen.queryByText("الاشعارات")).not.toBeInTheDocument();
  });
});

describe("search", () => {
  // Both helpers look their element up at each call, because the dialog is closed and opened again
  // within a test.
  const field = () => screen.getByPlaceholderText("اسم الضيف او اسم المستخدم");
  const dialog = () => screen.getByRole("dialog");

  /** Opens the search on a home of the user type and searches for `text`. */
  async function searchFor(type: number, text: string, submit: "button" | "Enter" = "button") {
    const user = await openHome(type);
    await user.click(screen.getByRole("button", { name: "بحث" }));
    await screen.findByRole("dialog");
    await user.type(field(), text);
    // Enter works because the field still has the focus after typing. The click is limited to the
    // dialog, since the app bar's search button carries the same name.
    if (submit === "Enter") await user.keyboard("{Enter}");
    else await user.click(within(dialog()).getByRole("button", { name: "بحث" }));
    return user;
  }

  it("does nothing for a text of blanks", async () => {
    const _user = await searchFor(1, "   ");
    expect(dialog()).toBeInTheDocument();
    expect(topRoute()).toBe("/MyHomeSecurityPage");
    // Blanks are trimmed to an empty text, for which no request may be sent.
    expect(server().searches()).toHaveLength(0);
  });

  it.each(["button", "Enter"] as const)(
    "sends the trimmed name (%s), opens the results, and is closed with them",
    async (submit) => {
      // Two names give two result cards, each with its own confirm button, and both are counted
      // below.
      server().found = ["أحمد علي", "أحمد حسن"];
      const _user = await searchFor(1, "  أحمد علي ", submit);

      await waitFor(() => expect(topRoute()).toBe("MySearchScreenPage"));
      await waitFor(() => expect(topLayer().querySelectorAll("[data-card]")).toHaveLength(2));
      // Exactly one search is sent. The blanks around the name are gone, the one between its two
      // words stays, and the name is encoded for the address.
      expect(
        server()
          .searches()
          .map((r) => r.url),
      ).toEqual([`/api/Request/SearchRequest?visitorName=${encodeURIComponent("أحمد علي")}&statusModelId=1`]);
      expect(document.querySelector("[data-progress-overlay]")).toBeNull();
      // The dialog waiting beneath does not hide the results from assistive technology, once it has
      // finished leaving.
      await waitFor(() => expect(topLayer().closest('[aria-hidden="true"]')).toBeNull());
      expect(within(topLayer()).getAllByRole("button", { name: "تاكيد الدخول" })).toHaveLength(2);

      // A single step back must leave the results and the dialog beneath them together, and not
      // stop at the dialog.
      await browserBack();
      expect(topRoute()).toBe("/MyHomeSecurityPage");
      await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
      expect(topLayer().closest('[aria-hidden="true"]')).toBeNull();
    },
  );

  it("opens the results also when nothing matches", async () => {
    // No names are set as found here, so the reply is an empty list. The results screen opens all
    // the same and says so itself.
    const _user = await searchFor(4, "زيد");
    await waitFor(() => expect(topRoute()).toBe("MySearchScreenPage"));
    expect(await within(topLayer()).findByText("لا يوجد اي نتائج مطابقة")).toBeInTheDocument();
  });

  it("stays open and usable after a failed search, without the overlay", async () => {
    server().searchStatus = 500;
    const user = await searchFor(2, "زيد");
    // Found once the overlay has gone, since it hides everything beneath it meanwhile.
    await waitFor(() =>
      expect(within(dialog()).getByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument(),
    );
    expect(document.querySelector("[data-progress-overlay]")).toBeNull();
    expect(topRoute()).toBe("/MyHomeSecurityPage");

    // Nothing is typed again before the second attempt. As an empty text sends no search, reaching
    // the results also shows that the name stayed in the field.
    server().searchStatus = 200;
    await user.click(within(dialog()).getByRole("button", { name: "بحث" }));
    await waitFor(() => expect(topRoute()).toBe("MySearchScreenPage"));
  });

  it("is closed by الغاء and by back, and opens again with an empty field", async () => {
    const user = await openHome(1);
    await user.click(screen.getByRole("button", { name: "بحث" }));
    // The dialog's code may still be on its way when this is the file's first search.
    await screen.findByRole("dialog");
    await user.type(field(), "زيد");
    await user.click(within(dialog()).getByRole("button", { name: "الغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    await user.click(screen.getByRole("button", { name: "بحث" }));
    // The name typed before cancelling must not come back: each opening starts with an empty
    // field.
    expect(await screen.findByPlaceholderText("اسم الضيف او اسم المستخدم")).toHaveValue("");
    // Back closes just the dialog; the home must still be the top route afterwards.
    await browserBack();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(topRoute()).toBe("/MyHomeSecurityPage");
  });

  it("ignores a tap outside the dialog", async () => {
    const user = await openHome(1);
    await user.click(screen.getByRole("button", { name: "بحث" }));
    await screen.findByRole("dialog");
    // Found by Material UI's class name, as the backdrop has no role or text to query. Failing
    // here when it is missing keeps the test from passing without a tap.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("no backdrop");
    await user.click(backdrop);
    expect(dialog()).toBeInTheDocument();
  });
});

describe("tile badge rule", () => {
  // A badge needs both the flag and a count above zero. The "-2" row is there because a mere
  // comparison with "0" would let a negative count through.
  it.each([
    ["5", true, true],
    ["1", true, true],
    ["0", true, false],
    ["-2", true, false],
    ["5", false, false],
    ["", false, false],
  ])("count %j with badge %s: shown %s", (count, badge, shown) => {
    expect(showsBadge(count, badge)).toBe(shown);
  });
});

describe("a gate that updates itself", () => {
  // Looked up on each call, so waitFor sees the box as it is after the reload.
  const pendingBox = () => topLayer().querySelector('[data-status="زيارات قيد الانتظار"]');

  it.each(["walkIn", "walkInAnswer"])("reloads the counts on a %s push", async (kind) => {
    server().extensions = ["walkIns"];
    await openHome(1);
    // Changed after the first load had brought 3, so a 4 in the box proves that the push caused
    // another request.
    server().counts.visitsCountPerBranch = 4;
    // The kind alone has to be enough: the push carries no notification text and no request id.
    announcePush({ data: { kind } });
    await waitFor(() => expect(pendingBox()).toHaveTextContent("4"));
  });
});
