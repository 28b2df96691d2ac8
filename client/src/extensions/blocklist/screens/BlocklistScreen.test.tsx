// The security manager's blocklist against a real HTTP backend: the entries, adding a name or a
// plate, a refused addition, and lifting an entry.
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Account } from "../../../../test-support/realServer/compound";
import {
  card,
  cardsOf,
  overlayShown,
  renderScreen,
  repliesHandled,
  serverPerTest,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { ADD_BLOCK_TITLE } from "./AddBlockDialog";
import { BLOCKLIST_TITLE, MyBlocklistPage } from "./BlocklistScreen";

const backend = serverPerTest();

/** The security manager whose branch's blocklist the screen shows. */
const manager = () => backend().accountOf(2, "manager");

/** Blocks through the API, as the manager; the oldest first, so the list shows the last first. */
async function block(kind: "name" | "plate", value: string, reason: string, by?: Account) {
  const reply = await backend().server.seed(
    "POST",
    "api/Extensions/Blocklist",
    { kind, value, reason },
    (by ?? (await manager())).token,
  );
  if ((reply.body as { isSuccess?: boolean }).isSuccess !== true) {
    throw new Error(`Not blocked: ${JSON.stringify(reply.body)}`);
  }
}

/** The stored entries, newest first, as the API lists them. */
async function stored() {
  const reply = await backend().server.seed(
    "GET",
    "api/Extensions/Blocklist",
    undefined,
    (await manager()).token,
  );
  return (reply.body as { entries: { id: number; value: string; createdTime: string }[] }).entries;
}

/** A stored time "YYYY-MM-DDTHH:MM:..." as the cards write it: "YYYY-MM-DD hh:mm AM". */
function shownAt(time: string): string {
  const [date, clock = ""] = time.split("T");
  const [hours = 0, minutes = 0] = clock.split(":").map(Number);
  const twelve = String(hours % 12 === 0 ? 12 : hours % 12).padStart(2, "0");
  return `${date} ${twelve}:${String(minutes).padStart(2, "0")} ${hours < 12 ? "AM" : "PM"}`;
}

async function openBlocklist(): Promise<User> {
  P.token = (await manager()).token;
  P.publicUserType = 2;
  const user = await renderScreen(<MyBlocklistPage />);
  await screen.findByRole("heading", { name: BLOCKLIST_TITLE });
  await repliesHandled();
  return user;
}

const shownEntries = () => cardsOf(BLOCKLIST_TITLE);

async function addEntry(user: User, kind: string, value: string, reason: string): Promise<HTMLElement> {
  await user.click(screen.getByRole("button", { name: "اضافة" }));
  const dialog = await screen.findByRole("dialog", { name: ADD_BLOCK_TITLE });
  await user.click(within(dialog).getByRole("button", { name: kind }));
  if (value !== "") await user.type(within(dialog).getByRole("textbox", { name: kind }), value);
  if (reason !== "") await user.type(within(dialog).getByRole("textbox", { name: "سبب الحظر" }), reason);
  await user.click(within(dialog).getByRole("button", { name: "حظر" }));
  return dialog;
}

const addCalls = () => backend().requests("POST", /^\/api\/Extensions\/Blocklist$/);

describe("the blocklist", () => {
  it("shows each entry's kind, value, reason, and who blocked it when, newest first", async () => {
    await block("name", "سامي علي", "شجار مع الحارس");
    await block("plate", "ABC 123", "سرقة سيارة");
    await openBlocklist();
    const [plate, name] = await stored();
    expect(shownEntries()).toEqual(["ABC 123", "سامي علي"]);
    expect(card("ABC 123").textContent).toBe(
      `رقم السيارةABC 123سرقة سيارةحظره موظف manager في ${shownAt(plate?.createdTime ?? "")}`,
    );
    expect(card("سامي علي").textContent).toBe(
      `اسم الزائرسامي عليشجار مع الحارسحظره موظف manager في ${shownAt(name?.createdTime ?? "")}`,
    );
  });

  it("leaves out who blocked an entry when the backend does not say", async () => {
    // Our server always names him; a backend that keeps no author sends null.
    backend().answerNext(/^\/api\/Extensions\/Blocklist$/, 200, {
      entries: [
        {
          id: 1,
          kind: "name",
          value: "سامي علي",
          reason: "شجار مع الحارس",
          createdTime: "2026-12-20T09:15:00.000",
          createdBy: null,
        },
      ],
    });
    await openBlocklist();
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
    expect(shownEntries()).toBeNull();
  });

  it.each([
    ["اسم الزائر", "name", "  فهد سالم ", "فهد سالم"],
    ["رقم السيارة", "plate", "XYZ 9", "XYZ 9"],
  ])("adds a %s, trimmed, and shows it at the top", async (kindLabel, kind, typed, sent) => {
    await block("name", "سامي علي", "شجار");
    const user = await openBlocklist();
    await addEntry(user, kindLabel, typed, "ازعاج السكان");
    await waitFor(() => expect(shownEntries()).toEqual([sent, "سامي علي"]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(addCalls().map((r) => JSON.parse(r.body))).toEqual([
      { kind, value: sent, reason: "ازعاج السكان" },
    ]);
  });

  it("shows why an addition was refused and keeps the dialog with what was typed", async () => {
    await block("plate", "ABC 123", "سرقة");
    const user = await openBlocklist();
    const dialog = await addEntry(user, "رقم السيارة", "abc123", "مرة اخرى");
    const refusal = await screen.findByRole("dialog", { name: /خطآ/ });
    expect(refusal.textContent).toContain("هذا الزائر محظور مسبقا");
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
    expect(await within(dialog).findByText("الحقل مطلوب")).toBeInTheDocument();
    expect(addCalls()).toEqual([]);
  });

  it("lifts an entry after the confirmation, and not when declined", async () => {
    await block("name", "سامي علي", "شجار");
    await block("plate", "ABC 123", "سرقة");
    const plateId = (await stored())[0]?.id;
    const user = await openBlocklist();
    const lift = async (answer: "نعم" | "كلا") => {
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
    expect(
      backend()
        .requests("DELETE", /Blocklist/)
        .map((r) => r.url),
    ).toEqual([`/api/Extensions/Blocklist/${plateId}`]);
    expect(shownEntries()).toEqual(["سامي علي"]);
  });

  it("shows why a lift was refused", async () => {
    await block("plate", "ABC 123", "سرقة");
    const user = await openBlocklist();
    // Lifted meanwhile on another phone.
    const [entry] = await stored();
    await backend().server.seed(
      "DELETE",
      `api/Extensions/Blocklist/${entry?.id}`,
      undefined,
      (await manager()).token,
    );
    await user.click(screen.getByRole("button", { name: "رفع الحظر ABC 123" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const refusal = await screen.findByRole("dialog", { name: /خطآ/ });
    expect(refusal.textContent).toContain("هذا الحظر غير موجود");
    expect(shownEntries()).toEqual([]);
  });
});
