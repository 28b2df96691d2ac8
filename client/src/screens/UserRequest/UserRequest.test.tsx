import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  card,
  cardsOf,
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  serverPerTest,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { newUserJson } from "../../../test-support/screens/UserRequest/accountRecords";
import { serverErrorMessage } from "../../tools/Network_Utils";
import { _rejectNoteController } from "./BuildInfoRow";
import { MyUserRequestPage } from "./UserRequest";

const backend = serverPerTest();

const LIST = /^\/Auth\/ListNewUsers$/;
const CONFIRM = /^\/Auth\/ConfirmAccount$/;
const DELETE = /^\/Auth\/DeleteUser$/;

/** Waiting sign-ups in the fixture's apartment (مبنى أ, الطابق 1, 4), by account and first name. */
const people = { sami: "سامي", huda: "هدى" } as const;
type Person = keyof typeof people;
const ids = new Map<Person, number>();

async function signUp(...who: Person[]) {
  for (const account of who) {
    const firstName = people[account];
    ids.set(
      account,
      await backend().signUp(account, { firstName, lastName: firstName, phone: "0790000001" }),
    );
  }
}

const cardNames = () => cardsOf("طلبات العملاء");
const listRequests = () => backend().requests("GET", LIST).length;
const bodies = (call: RegExp) =>
  backend()
    .requests("POST", call)
    .map((r) => JSON.parse(r.body) as unknown);

async function openWith(...who: Person[]): Promise<User> {
  await signUp(...who);
  const user = await renderScreen(<MyUserRequestPage />);
  await screen.findByRole("list", { name: "طلبات العملاء" });
  return user;
}

/** Presses a card's round button and answers the confirmation; returns the confirmation's text. */
async function press(user: User, name: string, button: "قبول عميل" | "رفض عميل", answer: "نعم" | "كلا") {
  await user.click(within(card(name)).getByRole("button", { name: button }));
  const dialog = await screen.findByRole("dialog");
  const text = dialog.textContent ?? "";
  await user.click(within(dialog).getByRole("button", { name: answer }));
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
  return text;
}

async function reasonDialog(): Promise<HTMLElement> {
  return screen.findByRole("dialog", { name: "ما هو سبب الرفض لهذا العميل" });
}

describe("the list of waiting sign-ups", () => {
  it("shows a progress indicator, then the backend's count and one card per sign-up in order", async () => {
    await signUp("sami", "huda");
    const listed = await backend().server.seed("GET", "Auth/ListNewUsers", undefined, backend().token);
    const records = listed.body as { firstName: string; createdDate: string }[];
    await renderScreen(<MyUserRequestPage />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await screen.findByRole("list", { name: "طلبات العملاء" });

    expect(screen.getByRole("heading", { name: "طلبات العملاء الجدد" })).toBeInTheDocument();
    const banner = document.querySelector<HTMLElement>('[data-status="طلبات العملاء الجدد"]');
    expect(banner).toHaveTextContent("2");
    expect(cardNames()).toEqual(records.map((r) => r.firstName));
    const first = within(card("سامي"));
    expect(first.getByText("عمارةمبنى أ طابقالطابق 1شقة 4")).toBeInTheDocument();
    expect(first.getByText("0790000001")).toBeInTheDocument();
    expect(first.getByText("تاريخ الطلب")).toBeInTheDocument();
    expect(card("سامي")).toHaveAttribute("dir", "rtl");
  });

  it("shows the count the backend gives and the times on a twelve-hour clock", async () => {
    // Our server counts what it sends; a backend that counts 5 waiting sign-ups while sending two.
    backend().answerNext(LIST, 200, [
      newUserJson("u-sami", "سامي", 5, "2025-03-04T00:30:00"),
      newUserJson("u-huda", "هدى", 5, "2025-03-04T15:05:00"),
    ]);
    await renderScreen(<MyUserRequestPage />);
    await screen.findByRole("list", { name: "طلبات العملاء" });
    expect(document.querySelector('[data-status="طلبات العملاء الجدد"]')).toHaveTextContent("5");
    // Midnight and a half is 12:30 AM on the twelve-hour clock.
    expect(within(card("سامي")).getByText("2025-03-04 12:30 AM")).toBeInTheDocument();
    expect(within(card("هدى")).getByText("2025-03-04 03:05 PM")).toBeInTheDocument();
    expect(within(card("سامي")).getByText("عمارةA طابق3شقة 12")).toBeInTheDocument();
    expect(card("سامي").textContent).not.toContain("u-sami");
  });

  it("shows the banner for no requests with the count 0 and no cards", async () => {
    await openWith();
    expect(document.querySelector('[data-status="لا يوجد طلبات جديدة"]')).toHaveTextContent("0");
    expect(cardNames()).toEqual([]);
  });

  it("shows the failure's text form in place of the list", async () => {
    backend().failNext(LIST, 500);
    await renderScreen(<MyUserRequestPage />);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
  });

  it("opens the rejected accounts from the app bar and does not reload on return", async () => {
    const user = await openWith("sami");
    await user.click(screen.getByRole("button", { name: "الحسابات المرفوضة" }));
    await waitFor(() =>
      expect(document.querySelector('[data-top="true"]')).toHaveAttribute(
        "data-route",
        "/MyRemovedUsersPage",
      ),
    );
    window.history.back();
    await waitFor(() =>
      expect(document.querySelector('[data-top="true"]')).toHaveAttribute("data-route", "screen"),
    );
    await repliesHandled();
    expect(listRequests()).toBe(1);
  });
});

describe("accepting a sign-up", () => {
  it("asks, sends the card's e-mail, and reloads the list without the accepted sign-up", async () => {
    const user = await openWith("sami", "huda");

    const asked = await press(user, "سامي", "قبول عميل", "نعم");
    expect(asked).toContain("قبول عميل");
    expect(asked).toContain("هل انت متاكد من قبول العميل");

    await waitFor(() => expect(cardNames()).toEqual(["هدى"]));
    expect(bodies(CONFIRM)).toEqual([{ email: "sami" }]);
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the current cards on screen while the reload runs", async () => {
    const user = await openWith("sami", "huda");
    backend().server.hold(LIST);
    await press(user, "سامي", "قبول عميل", "نعم");
    await waitFor(() => expect(listRequests()).toBe(2));
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toEqual(["سامي", "هدى"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    ["reports the reason it gives", true],
    ["stays silent when it gives none", false],
  ])("does not reload on a refusal, and %s", async (_case, worded) => {
    const user = await openWith("sami");
    let reason: string | undefined;
    if (worded) {
      // Rejected meanwhile on another phone: the server refuses to confirm it, and says why.
      await backend().server.seed(
        "POST",
        "Auth/DeleteUser",
        { userId: String(ids.get("sami")), rejectNote: "", isReject: true },
        backend().token,
      );
      const refused = await backend().server.seed(
        "POST",
        "Auth/ConfirmAccount",
        { email: "sami" },
        backend().token,
      );
      [reason] = (refused.body as { errors: string[] }).errors;
      expect(reason).toBeDefined();
    } else {
      // Our server always says why: another backend's refusal.
      backend().answerNext(CONFIRM, 200, { message: "", isSuccess: false, errors: [], listMessage: [] });
    }
    await press(user, "سامي", "قبول عميل", "نعم");
    await waitFor(() => expect(bodies(CONFIRM)).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    if (reason === undefined) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(await closeResultDialog(user)).toContain(reason);
    expect(listRequests()).toBe(1);
  });

  it("removes the overlay and reports a failed call with its text form", async () => {
    const user = await openWith("sami");
    backend().failNext(CONFIRM, 500);
    await press(user, "سامي", "قبول عميل", "نعم");
    expect(await closeResultDialog(user)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    expect(listRequests()).toBe(1);
    expect(cardNames()).toEqual(["سامي"]);
  });
});

describe("rejecting a sign-up", () => {
  it("asks, then sends the card's id with the typed reason and reloads the list", async () => {
    _rejectNoteController.clear();
    const user = await openWith("sami", "huda");

    const asked = await press(user, "سامي", "رفض عميل", "نعم");
    expect(asked).toContain("هل انت متاكد من رفض العميل");
    const dialog = await reasonDialog();
    await user.type(within(dialog).getByRole("textbox", { name: "اكتب هنا ملاحظاتك" }), " الشقة مشغولة ");
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));

    await waitFor(() => expect(cardNames()).toEqual(["هدى"]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The reason goes as typed, blanks and all.
    expect(bodies(DELETE)).toEqual([
      { userId: String(ids.get("sami")), rejectNote: " الشقة مشغولة ", isReject: true },
    ]);
    expect(overlayShown()).toBe(false);

    // The next rejection starts with an empty reason.
    await press(user, "هدى", "رفض عميل", "نعم");
    expect(within(await reasonDialog()).getByRole("textbox")).toHaveValue("");
  });

  it("sends an empty reason when none is typed", async () => {
    _rejectNoteController.clear();
    const user = await openWith("sami");
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.click(within(await reasonDialog()).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(bodies(DELETE)).toEqual([{ userId: String(ids.get("sami")), rejectNote: "", isReject: true }]);
  });

  it("closes the reason dialog on a refusal, keeps the list and the typed reason", async () => {
    _rejectNoteController.clear();
    const user = await openWith("sami");
    // Our server always says why: another backend's refusal, without a reason.
    backend().answerNext(DELETE, 200, { message: "", isSuccess: false, errors: [], listMessage: [] });
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.type(within(await reasonDialog()).getByRole("textbox"), "سبب");
    await user.click(screen.getByRole("button", { name: "ارسال" }));
    // Out of the page, not only hidden by the overlay while the refusal is on its way.
    await waitFor(() => expect(screen.queryByRole("dialog", { hidden: true })).toBeNull());
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(listRequests()).toBe(1);
    expect(cardNames()).toEqual(["سامي"]);
    expect(_rejectNoteController.text).toBe("سبب");
  });

  it("reports a failed call after removing the overlay, and closes the reason dialog", async () => {
    const user = await openWith("sami");
    backend().failNext(DELETE, 404);
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.click(within(await reasonDialog()).getByRole("button", { name: "ارسال" }));
    const report = await screen.findByRole("dialog", { name: /Exception: / });
    expect(overlayShown()).toBe(false);
    await user.click(within(report).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(listRequests()).toBe(1);
  });

  it("sends nothing when the reason dialog is cancelled", async () => {
    const user = await openWith("sami");
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.click(within(await reasonDialog()).getByRole("button", { name: "الغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(bodies(DELETE)).toEqual([]);
  });
});

it.each([
  ["قبول عميل", CONFIRM],
  ["رفض عميل", DELETE],
] as const)("sends nothing when the confirmation of %s is answered كلا", async (button, call) => {
  const user = await openWith("sami");
  await press(user, "سامي", button, "كلا");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  await repliesHandled();
  expect(bodies(call)).toEqual([]);
  expect(listRequests()).toBe(1);
});
