// The security manager's blocklist against a real HTTP backend: the entries, adding a name or a
// plate, a refused addition, and lifting an entry.
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { blocklistBackendPerTest, entry } from "../../../../test-support/screens/Blocklist/blocklistCalls";
import {
  card,
  cardsOf,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { ADD_BLOCK_TITLE } from "./AddBlockDialog";
import { BLOCKLIST_TITLE, MyBlocklistPage } from "./BlocklistScreen";

const { backend, store } = blocklistBackendPerTest();

/**
 * The heading stands outside the part that waits for the list, so it can appear before the entries
 * do. Waiting for the replies as well is what lets a test read the cards straight away.
 */
async function openBlocklist(): Promise<User> {
  // 2 is the security manager's user type, set before the first render.
  P.publicUserType = 2;
  const user = await renderScreen(<MyBlocklistPage />);
  await screen.findByRole("heading", { name: BLOCKLIST_TITLE });
  await repliesHandled();
  return user;
}

/**
 * An empty array means a list without cards, null means no list at all; the tests of an empty and
 * of a failed list rely on the difference.
 */
const shownEntries = () => cardsOf(BLOCKLIST_TITLE);

/**
 * `kind` is the Arabic label, which names both the toggle button and the value's text field, since
 * the field's hint follows the chosen kind. An empty text is not typed at all. The dialog is
 * returned so that a test can look inside it after the attempt.
 */
async function addEntry(user: User, kind: string, value: string, reason: string): Promise<HTMLElement> {
  await user.click(screen.getByRole("button", { name: "اضافة" }));
  const dialog = await screen.findByRole("dialog", { name: ADD_BLOCK_TITLE });
  await user.click(within(dialog).getByRole("button", { name: kind }));
  if (value !== "") await user.type(within(dialog).getByRole("textbox", { name: kind }), value);
  if (reason !== "") await user.type(within(dialog).getByRole("textbox", { name: "سبب الحظر" }), reason);
  await user.click(within(dialog).getByRole("button", { name: "حظر" }));
  return dialog;
}

/**
 * Anchored at both ends, so a longer path under the blocklist, such as the check, would not count
 * as an addition.
 */
const addCalls = () => backend().requests("POST", /^\/api\/Extensions\/Blocklist$/);

describe("the blocklist", () => {
  it("shows each entry's kind, value, reason, and who blocked it when, newest first", async () => {
    store().entries = [
      entry("plate", "ABC 123", "سرقة سيارة", 2),
      { ...entry("name", "سامي علي", "شجار مع الحارس", 1), createdBy: null },
    ];
    await openBlocklist();
    expect(shownEntries()).toEqual(["ABC 123", "سامي علي"]);
    // The card's parts run together without blanks: kind, value, reason, then who and when.
    expect(card("ABC 123").textContent).toBe(
      "رقم السيارةABC 123سرقة سيارةحظره سارة احمد في 2026-12-20 09:15 AM",
    );
    // With `createdBy` null the line starts with "حظر في" and names nobody.
    expect(card("سامي علي").textContent).toBe("اسم الزائرسامي عليشجار مع الحارسحظر في 2026-12-20 09:15 AM");
  });

  it("says so when nothing is blocked", async () => {
    await openBlocklist();
    expect(screen.getByText("لا يوجد زوار محظورون")).toBeInTheDocument();
    expect(shownEntries()).toEqual([]);
  });

  it("shows a failed list's text form alone", async () => {
    backend().failNext(/Blocklist/, 500);
    await openBlocklist();
    expect(screen.getByText(/^Exception: /)).toBeInTheDocument();
    // The failure text takes the place of the list, so not even an empty one is drawn.
    expect(shownEntries()).toBeNull();
  });

  it.each([
    ["اسم الزائر", "name", "  فهد سالم ", "فهد سالم"],
    ["رقم السيارة", "plate", "XYZ 9", "XYZ 9"],
  ])("adds a %s, trimmed, and shows it at the top", async (kindLabel, kind, typed, sent) => {
    store().entries = [{ ...entry("name", "سامي علي", "شجار"), id: 50 }];
    const user = await openBlocklist();
    await addEntry(user, kindLabel, typed, "ازعاج السكان");
    // The new card comes from reading the list again after the dialog closes, hence the wait.
    await waitFor(() => expect(shownEntries()).toEqual([sent, "سامي علي"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    // Comparing the whole array also proves that one press sent one request.
    expect(addCalls().map((r) => JSON.parse(r.body))).toEqual([
      { kind, value: sent, reason: "ازعاج السكان" },
    ]);
  });

  it("shows why an addition was refused and keeps the dialog with what was typed", async () => {
    store().entries = [{ ...entry("plate", "ABC 123", "سرقة"), id: 50 }];
    const user = await openBlocklist();
    // "abc123" is sent as typed; it is the backend that takes it for the stored "ABC 123" and
    // refuses it.
    const dialog = await addEntry(user, "رقم السيارة", "abc123", "مرة اخرى");
    const refusal = await screen.findByRole("dialog", { name: /خطآ/ });
    expect(refusal.textContent).toContain("هذا الزائر محظور مسبقا");
    // The busy overlay must be gone by the time the refusal shows, or it would cover the button
    // that closes it.
    expect(overlayShown()).toBe(false);
    await user.click(within(refusal).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: /خطآ/ })).toBeNull());
    expect(within(dialog).getByRole("textbox", { name: "رقم السيارة" })).toHaveValue("abc123");
    expect(shownEntries()).toEqual(["ABC 123"]);
  });

  it.each([
    ["an empty value", "", "سبب"],
    ["a value of blanks", "   ", "سبب"],
    ["a reason of blanks", "فهد", "  "],
  ])("sends nothing for %s", async (_case, value, reason) => {
    const user = await openBlocklist();
    const dialog = await addEntry(user, "اسم الزائر", value, reason);
    // The dialog has two checks, the form's and its own for blanks, yet the message must appear
    // once: `findByText` fails on two matches.
    expect(await within(dialog).findByText("الحقل مطلوب")).toBeInTheDocument();
    expect(addCalls()).toEqual([]);
  });

  it("lifts an entry after the confirmation, and not when declined", async () => {
    store().entries = [entry("plate", "ABC 123", "سرقة", 2), entry("name", "سامي علي", "شجار", 1)];
    const user = await openBlocklist();
    // Waits for the dialog to go and the replies to be handled, so the checks after it, above all
    // that nothing was sent, do not run too early.
    const lift = async (answer: "نعم" | "كلا") => {
      // The button's name carries the entry's value, which picks one card out of the two.
      await user.click(screen.getByRole("button", { name: "رفع الحظر ABC 123" }));
      const dialog = await screen.findByRole("dialog", { name: /رفع الحظر/ });
      expect(dialog.textContent).toContain("هل انت متاكد من رفع الحظر عن ABC 123 ؟");
      await user.click(within(dialog).getByRole("button", { name: answer }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await repliesHandled();
    };
    await lift("كلا");
    expect(backend().requests("DELETE", /Blocklist/)).toEqual([]);
    await lift("نعم");
    // The entry is lifted by its id, 2 for the plate, not by its value.
    expect(
      backend()
        .requests("DELETE", /Blocklist/)
        .map((r) => r.url),
    ).toEqual(["/api/Extensions/Blocklist/2"]);
    expect(shownEntries()).toEqual(["سامي علي"]);
  });

  it("shows why a lift was refused", async () => {
    store().entries = [entry("plate", "ABC 123", "سرقة", 2)];
    const user = await openBlocklist();
    // Lifted meanwhile on another phone.
    store().entries = [];
    // The card is still there because the screen holds the earlier reply.
    await user.click(screen.getByRole("button", { name: "رفع الحظر ABC 123" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const refusal = await screen.findByRole("dialog", { name: /خطآ/ });
    expect(refusal.textContent).toContain("لا يوجد هذا الحظر");
    // The outdated card is gone, so the list was read again although the lift was refused.
    expect(shownEntries()).toEqual([]);
  });
});
