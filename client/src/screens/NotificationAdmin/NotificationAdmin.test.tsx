// The notification sender against a real HTTP backend: its loader, the three target tabs with their
// shared branch and building choice, what is sent, and the failures.
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  notificationBackendPerTest,
  sentNotifications,
} from "../../../test-support/screens/Notification/notificationCalls";
import { Opens } from "../../../test-support/screens/Notification/Opens";
import {
  choose,
  closeResultDialog,
  entriesOf,
  overlayShown,
  renderScreen,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { serverErrorMessage } from "../../tools/Network_Utils";
import { MyNotificationAdminLoadPage } from "./NotificationAdminLoad";

/**
 * Both are functions, called inside the tests and helpers rather than here, so the backend and its
 * store are fetched while a test runs and not when the module loads.
 */
const { backend, store } = notificationBackendPerTest();

/** Main > (عمارة 1 > طابق 1..3, عمارة 2 > طابق 4); Annex > عمارة 3. */
function buildCompound() {
  // Parents are added before their children because each building needs a branch's id and each
  // floor a building's. The order also counts for the tests: the branch picker is expected to
  // offer Main, then Annex.
  const main = backend().add("branch", "Main");
  const annex = backend().add("branch", "Annex");
  const b1 = backend().add("building", "عمارة 1", main.id);
  const b2 = backend().add("building", "عمارة 2", main.id);
  const b3 = backend().add("building", "عمارة 3", annex.id);
  // Keeps the three floors in name order, so a test can unpack their ids as first, second and
  // third and compare them with the order in which it ticked them.
  const floors = ["طابق 1", "طابق 2", "طابق 3"].map((name) => backend().add("floor", name, b1.id));
  // Left out of the returned `floors`. It gives the second building a floor list that differs from
  // the first one's, so a test can tell a replaced list from one that was added to.
  backend().add("floor", "طابق 4", b2.id);
  return { main, annex, b1, b2, b3, floors };
}

/**
 * Waits for the sender's title, which appears only once the branches have loaded; the helpers
 * below query without waiting and would throw before that. Fill the backend first, since loading
 * starts with rendering.
 */
async function openSender(): Promise<User> {
  const user = await renderScreen(<MyNotificationAdminLoadPage />);
  await screen.findByText("ادارة الاشعارات");
  return user;
}

/**
 * Looks the button up again at each call, so `aria-pressed` is read from what is on screen now.
 */
const tab = (label: "فرع" | "عمارة" | "طابق") => screen.getByRole("button", { name: label });
const titleField = () => screen.getByRole("textbox", { name: "عنوان الرسالة" });
const bodyField = () => screen.getByRole("textbox", { name: "محتوى الرسالة" });
const send = (user: User) => user.click(screen.getByRole("button", { name: "ارسال الان" }));

/**
 * Returns the dialog so that callers can search inside it with `within`, apart from the page
 * behind it.
 */
async function openPicker(user: User, field: string): Promise<HTMLElement> {
  await user.click(screen.getByRole("button", { name: field }));
  return screen.findByRole("dialog");
}

/**
 * Waits until the dialog is gone. Otherwise the next `openPicker` could find the one still closing
 * and click into it.
 */
async function closePicker(user: User, dialog: HTMLElement, button: "OK" | "CANCEL"): Promise<void> {
  await user.click(within(dialog).getByRole("button", { name: button }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

/** Ticks the items in this order in the field's dialog, then presses OK. */
async function pick(user: User, field: string, names: string[]): Promise<void> {
  const dialog = await openPicker(user, field);
  // The clicks run one after another because the tick order becomes the order of the choice. A
  // click on an item that is already ticked removes it, so names must be those not yet chosen.
  for (const name of names) await user.click(within(dialog).getByRole("checkbox", { name }));
  await closePicker(user, dialog, "OK");
}

/**
 * Uses the query that allows no match, so a picker without items gives an empty array instead of
 * throwing; several tests expect exactly that.
 */
const itemNames = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole("checkbox")
    .map((c) => c.textContent ?? "");

/** What the field's dialog offers; the dialog is cancelled again. */
async function offered(user: User, field: string): Promise<string[]> {
  const dialog = await openPicker(user, field);
  const names = itemNames(dialog);
  // CANCEL discards changes, so looking at the offer leaves the field's choice as it was.
  await closePicker(user, dialog, "CANCEL");
  return names;
}

/**
 * With nothing chosen the list itself is absent, which reads as an empty array. A list that is
 * present must hold at least one chip, because `getAllByRole` throws when it finds none.
 */
function chips(field: string): string[] {
  const list = screen.queryByRole("list", { name: `${field}: المختارة` });
  return list === null
    ? []
    : within(list)
        .getAllByRole("listitem")
        .map((c) => c.textContent ?? "");
}

/**
 * The four target switches of a sent request, with exactly one of them true: `flags("floor")` sets
 * only `isByFloor`. It mirrors what `notificationParam` builds from the selected tab.
 */
const flags = (kind: "branch" | "building" | "floor") => ({
  isByBranch: kind === "branch",
  isByBuilding: kind === "building",
  isByFloor: kind === "floor",
  isByApartment: false,
});

describe("the loader", () => {
  it("loads every branch and opens the sender on the branch tab with empty texts", async () => {
    buildCompound();
    const user = await openSender();
    expect(tab("فرع")).toHaveAttribute("aria-pressed", "true");
    expect(tab("عمارة")).toHaveAttribute("aria-pressed", "false");
    expect(titleField()).toHaveValue("");
    expect(bodyField()).toHaveValue("");
    expect(await offered(user, "اختيار الفروع")).toEqual(["Main", "Annex"]);
  });

  it("shows the failure's text form in place of the sender", async () => {
    // Arranged before rendering, because the branch load starts as the loader mounts.
    backend().failNext(/GetAllBranches/, 500);
    await renderScreen(<MyNotificationAdminLoadPage />);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
    // The title belongs to the sender, so its absence shows that the error text replaced the
    // screen instead of joining it.
    expect(screen.queryByText("ادارة الاشعارات")).toBeNull();
  });

  it("empties the title and body again at the next opening", async () => {
    buildCompound();
    // `Opens` supplies a "home" button that leads to the screen, so one test can leave the sender
    // and open it a second time.
    const user = await renderScreen(
      <Opens label="home" target={() => <MyNotificationAdminLoadPage />} name="sender" />,
    );
    await user.click(screen.getByRole("button", { name: "home" }));
    await user.type(await screen.findByRole("textbox", { name: "عنوان الرسالة" }), "صيانة");
    await user.type(bodyField(), "غدا");
    await user.click(screen.getByRole("button", { name: "رجوع" }));
    await user.click(await screen.findByRole("button", { name: "home" }));
    // The field is awaited again because the sender is shown only after its loader has the
    // branches. Texts typed during the first visit must not carry over.
    expect(await screen.findByRole("textbox", { name: "عنوان الرسالة" })).toHaveValue("");
    expect(bodyField()).toHaveValue("");
  });
});

describe("the multi-select dialog", () => {
  it("keeps the choice on CANCEL and reports it on OK in the order the items were ticked", async () => {
    buildCompound();
    const user = await openSender();
    let dialog = await openPicker(user, "اختيار الفروع");
    expect(within(dialog).getByText("حدد الفرع هنا")).toBeInTheDocument();
    // This tick is never confirmed, so no chip may appear after CANCEL.
    await user.click(within(dialog).getByRole("checkbox", { name: "Main" }));
    await closePicker(user, dialog, "CANCEL");
    expect(chips("اختيار الفروع")).toEqual([]);

    // Annex is listed second but ticked first, so the chips can only match if they follow the
    // ticking and not the list.
    await pick(user, "اختيار الفروع", ["Annex", "Main"]);
    expect(chips("اختيار الفروع")).toEqual(["Annex", "Main"]);

    dialog = await openPicker(user, "اختيار الفروع");
    // A reopened dialog starts from the confirmed choice. Clicking the ticked Annex therefore
    // takes it out and leaves Main alone.
    expect(within(dialog).getByRole("checkbox", { name: "Annex" })).toHaveAttribute("aria-checked", "true");
    await user.click(within(dialog).getByRole("checkbox", { name: "Annex" }));
    await closePicker(user, dialog, "OK");
    expect(chips("اختيار الفروع")).toEqual(["Main"]);
  });

  it("searches the names ignoring case; a blank search and the close icon show every item again", async () => {
    buildCompound();
    const user = await openSender();
    const dialog = await openPicker(user, "اختيار الفروع");
    await user.click(within(dialog).getByRole("button", { name: "Search" }));
    const search = within(dialog).getByRole("textbox", { name: "Search" });
    expect(search).toHaveAttribute("placeholder", "Search");
    // The search field takes the place of the dialog's title, which returns when the search is
    // closed.
    expect(within(dialog).queryByText("حدد الفرع هنا")).toBeNull();

    await user.type(search, "MA");
    expect(itemNames(dialog)).toEqual(["Main"]);
    await user.clear(search);
    // Two blanks count as no search at all, so both branches are offered.
    await user.type(search, "  ");
    expect(itemNames(dialog)).toEqual(["Main", "Annex"]);
    // Typed behind the two blanks, so the field now holds "  nex". The blanks are part of the
    // search, and nothing matches although "Annex" contains "nex".
    await user.type(search, "nex");
    expect(itemNames(dialog)).toEqual([]);

    // Closing must also drop the search text; if "  nex" stayed in force, the list would remain
    // empty.
    await user.click(within(dialog).getByRole("button", { name: "Close search" }));
    expect(within(dialog).getByText("حدد الفرع هنا")).toBeInTheDocument();
    expect(itemNames(dialog)).toEqual(["Main", "Annex"]);
    await closePicker(user, dialog, "CANCEL");
  });
});

describe("sending", () => {
  it.each(["فرع", "عمارة", "طابق"] as const)(
    "refuses an empty choice on the %s tab before any call",
    async (label) => {
      buildCompound();
      const user = await openSender();
      // A choice on another tab does not count.
      if (label !== "فرع") await pick(user, "اختيار الفروع", ["Main"]);
      // On the building and floor tabs the branch list holds Main by now, but `notificationParam`
      // reads only the selected tab's list, finds it empty and returns null, so there is nothing
      // to send.
      await user.click(tab(label));
      await send(user);
      const report = await closeResultDialog(user);
      expect(report).toContain("خطآ");
      expect(report).toContain("يوجد خطآ في الطلب");
      expect(sentNotifications(backend())).toEqual([]);
    },
  );

  it("sends the chosen branches and the texts under the overlay, confirms, and keeps everything", async () => {
    const { main, annex } = buildCompound();
    const user = await openSender();
    // Ticked against the listed order, so the expected `listUserIds` of Annex, then Main shows
    // that the tick order reaches the request.
    await pick(user, "اختيار الفروع", ["Annex", "Main"]);
    await user.type(titleField(), "صيانة المصعد");
    await user.type(bodyField(), "غدا من التاسعة");

    // Holds the reply back, so the overlay can be observed while the call is pending. It must be
    // in place before the send, or the reply could arrive first.
    const gate = backend().hold(/SendNotificationAdmin/);
    await send(user);
    // Once the request has arrived at the backend, the call is certainly under way and the overlay
    // check means something.
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    gate.release();
    const report = await closeResultDialog(user);
    expect(report).toContain("نجاح العملة");
    expect(report).toContain("تم تقديم الطلب بنجاح");
    expect(overlayShown()).toBe(false);

    expect(sentNotifications(backend())).toEqual([
      { ...flags("branch"), listUserIds: [annex.id, main.id], title: "صيانة المصعد", body: "غدا من التاسعة" },
    ]);
    expect(backend().requests("POST", /SendNotificationAdmin/)[0]?.headers.authorization).toBe(
      "bearer admin-token",
    );
    // A successful send clears neither the choice nor the texts. The second send below therefore
    // needs no new input and goes out as a further request, not suppressed as a repeat.
    expect(chips("اختيار الفروع")).toEqual(["Annex", "Main"]);
    expect(titleField()).toHaveValue("صيانة المصعد");
    await send(user);
    await closeResultDialog(user);
    expect(sentNotifications(backend())).toHaveLength(2);
  });

  it("shares the texts between the tabs", async () => {
    buildCompound();
    const user = await openSender();
    // The title is typed on the branch tab and the body on the building tab; the floor tab must
    // show both, so the three tabs work on one pair of texts.
    await user.type(titleField(), "عنوان");
    await user.click(tab("عمارة"));
    expect(titleField()).toHaveValue("عنوان");
    await user.type(bodyField(), "نص");
    await user.click(tab("طابق"));
    expect(titleField()).toHaveValue("عنوان");
    expect(bodyField()).toHaveValue("نص");
  });

  it("sends three floors with empty texts", async () => {
    const { floors } = buildCompound();
    const user = await openSender();
    await user.click(tab("طابق"));
    // The order is forced by the screen: the branch fills the building drop-down, and the building
    // fills the floor picker.
    await choose(user, "رجاءا اختر فرع", "Main");
    await choose(user, "رجاءا اختر عمارة", "عمارة 1");
    // Ticked as third, first, second, so the ids must be sent as f3, f1, f2. The texts are left
    // untouched and go out as empty strings, since only an empty choice stops a send.
    await pick(user, "اختيار الطوابق", ["طابق 3", "طابق 1", "طابق 2"]);
    await send(user);
    await closeResultDialog(user);
    const [f1, f2, f3] = floors.map((f) => f.id);
    expect(sentNotifications(backend())).toEqual([
      { ...flags("floor"), listUserIds: [f3, f1, f2], title: "", body: "" },
    ]);
  });

  // Returns a function instead of changing the reply at once: the table below is built while the
  // tests are being collected, and `store()` should be asked only when a test runs.
  // `Object.assign` changes the given fields and leaves the rest of the reply alone.
  const reply = (fields: Record<string, unknown>) => () => Object.assign(store().sendReply, fields);
  // Each row holds a description, the step that arranges the outcome, and the text the dialog must
  // contain. Null means that no dialog is expected.
  it.each([
    [
      "a failed call",
      () => backend().failNext(/SendNotificationAdmin/, 500),
      `Exception: ${serverErrorMessage}`,
    ],
    [
      "a refusal with a reason",
      reply({ isSuccess: false, errors: ["لم يتم العثور على مستلمين"] }),
      "لم يتم العثور على مستلمين",
    ],
    ["a refusal with its reason as the message", reply({ isSuccess: false, message: "لا" }), "لا"],
    ["a refusal without a reason", reply({ isSuccess: false }), null],
  ] as const)("takes the overlay down after %s and reports what it says", async (_c, arrange, reported) => {
    buildCompound();
    const user = await openSender();
    await pick(user, "اختيار الفروع", ["Main"]);
    arrange();
    await send(user);
    // The request is awaited before the overlay's disappearance. Without this step the overlay
    // check could pass before the overlay had even been shown. The failed call counts as sent here
    // too, since it did reach the backend.
    await waitFor(() => expect(sentNotifications(backend())).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    // A refusal that gives no reason takes the overlay down and opens nothing, so there is no
    // dialog to close in this row.
    if (reported === null) expect(screen.queryByRole("dialog")).toBeNull();
    else {
      const report = await closeResultDialog(user);
      expect(report).toContain("خطآ");
      expect(report).toContain(reported);
    }
  });

  it("shows the count the backend reports as sent", async () => {
    buildCompound();
    // A message in a successful reply is shown in the success dialog; its heading stays the usual
    // one.
    Object.assign(store().sendReply, { message: "تم ارسال الاشعار الى 12 من السكان" });
    const user = await openSender();
    await pick(user, "اختيار الفروع", ["Main"]);
    await send(user);
    const report = await closeResultDialog(user);
    expect(report).toContain("نجاح العملة");
    expect(report).toContain("تم ارسال الاشعار الى 12 من السكان");
  });
});

describe("the branch and building choice", () => {
  it("loads the buildings under the overlay, for the building and the floor tab alike", async () => {
    buildCompound();
    const user = await openSender();
    await user.click(tab("عمارة"));
    // On this tab the picker labelled "اختيار الفروع" lists buildings. It is empty until a branch
    // has been chosen.
    expect(await offered(user, "اختيار الفروع")).toEqual([]);
    const gate = backend().hold(/GetAllBuidlings/);
    // Started but not awaited: the building load is held, and the overlay has to be checked while
    // the choice is still in progress. The promise is awaited after the release.
    const chosen = choose(user, "رجاءا اختر فرع", "Main");
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    gate.release();
    await chosen;
    await waitFor(() => expect(overlayShown()).toBe(false));
    // Only the buildings of Main are offered; "عمارة 3" belongs to Annex and stays out.
    expect(await offered(user, "اختيار الفروع")).toEqual(["عمارة 1", "عمارة 2"]);

    await user.click(tab("طابق"));
    // The branch was chosen on the building tab, yet the floor tab already shows it and offers its
    // buildings, with no second choice. The drop-down's first entry is its own prompt.
    expect(screen.getByRole("combobox", { name: "رجاءا اختر فرع" })).toHaveTextContent("Main");
    expect(await entriesOf(user, "رجاءا اختر عمارة")).toEqual(["رجاءا اختر عمارة", "عمارة 1", "عمارة 2"]);
  });

  it("keeps buildings chosen under an earlier branch and sends them with the new ones", async () => {
    const { b1, b3 } = buildCompound();
    const user = await openSender();
    await user.click(tab("عمارة"));
    await choose(user, "رجاءا اختر فرع", "Main");
    await pick(user, "اختيار الفروع", ["عمارة 1"]);
    await choose(user, "رجاءا اختر فرع", "Annex");
    // Annex does not contain "عمارة 1", but changing the branch alters only what is offered, not
    // what was already chosen.
    expect(chips("اختيار الفروع")).toEqual(["عمارة 1"]);
    // OK reports the earlier choice together with the new tick, so one request can address
    // buildings of two branches, in the order b1, b3.
    await pick(user, "اختيار الفروع", ["عمارة 3"]);
    expect(chips("اختيار الفروع")).toEqual(["عمارة 1", "عمارة 3"]);
    await send(user);
    await closeResultDialog(user);
    expect(sentNotifications(backend())).toEqual([
      { ...flags("building"), listUserIds: [b1.id, b3.id], title: "", body: "" },
    ]);
  });

  it("keeps the floors offered when the branch changes; the building placeholder clears the branch too", async () => {
    buildCompound();
    const user = await openSender();
    await user.click(tab("طابق"));
    await choose(user, "رجاءا اختر فرع", "Main");
    await choose(user, "رجاءا اختر عمارة", "عمارة 1");
    // A new branch resets the building drop-down to its prompt, while the floor picker keeps
    // offering the three floors of the building chosen before.
    await choose(user, "رجاءا اختر فرع", "Annex");
    expect(screen.getByRole("combobox", { name: "رجاءا اختر عمارة" })).toHaveTextContent("رجاءا اختر عمارة");
    expect(await offered(user, "اختيار الطوابق")).toEqual(["طابق 1", "طابق 2", "طابق 3"]);

    // "عمارة 3" has no floors, so the offer becomes empty: a newly chosen building replaces the
    // floors, it does not add to them.
    await choose(user, "رجاءا اختر عمارة", "عمارة 3");
    expect(await offered(user, "اختيار الطوابق")).toEqual([]);
    await choose(user, "رجاءا اختر فرع", "Main");
    await choose(user, "رجاءا اختر عمارة", "عمارة 2");
    expect(await offered(user, "اختيار الطوابق")).toEqual(["طابق 4"]);

    // Going back to the building prompt resets more than the building: the branch returns to its
    // prompt, the buildings shrink to the prompt alone, and the floors are emptied.
    await choose(user, "رجاءا اختر عمارة", "رجاءا اختر عمارة");
    expect(screen.getByRole("combobox", { name: "رجاءا اختر فرع" })).toHaveTextContent("رجاءا اختر فرع");
    expect(await entriesOf(user, "رجاءا اختر عمارة")).toEqual(["رجاءا اختر عمارة"]);
    expect(await offered(user, "اختيار الطوابق")).toEqual([]);
  });

  it("takes the overlay down and reports a failed floor load", async () => {
    buildCompound();
    const user = await openSender();
    await user.click(tab("طابق"));
    await choose(user, "رجاءا اختر فرع", "Main");
    // Arranged after the branch choice and matched to the floor call alone, so the buildings still
    // load and the failure hits the next step.
    backend().failNext(/GetAllFloorByBuildingId/, 500);
    await choose(user, "رجاءا اختر عمارة", "عمارة 1");
    expect(await closeResultDialog(user)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    // After the failed load the floor picker still opens, with nothing in it.
    expect(await offered(user, "اختيار الطوابق")).toEqual([]);
  });
});
