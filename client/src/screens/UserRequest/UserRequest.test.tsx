/*
 * Renders the page of waiting sign-ups against a scripted backend, acts through its buttons and
 * dialogs, and checks the cards shown, the request bodies sent and the number of list loads. Most
 * tests begin with openWith, which leaves a loaded list, and go through press to answer a card's
 * confirmation. The list's first load and its reload share one key, so a reply meant for the
 * reload has to be set after openWith has returned. The typed rejection reason sits in a
 * module-level controller that outlives a test, which is why tests that depend on its text clear
 * it before rendering.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ok } from "../../../test-support/screens/Login/accountsBackend";
import {
  card,
  cardsOf,
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import {
  newUserJson,
  registerReply,
  scriptedBackendPerTest,
} from "../../../test-support/screens/UserRequest/accountsAdminBackend";
import { serverErrorMessage } from "../../tools/Network_Utils";
import { _rejectNoteController } from "./BuildInfoRow";
import { MyUserRequestPage } from "./UserRequest";

const backend = scriptedBackendPerTest();

/**
 * The same string scripts a reply, counts the requests and looks up the bodies sent, so it must
 * match method and path exactly.
 */
const LIST = "GET /Auth/ListNewUsers";
const CONFIRM = "POST /Auth/ConfirmAccount";
const DELETE = "POST /Auth/DeleteUser";

// The backend counts 5 waiting sign-ups although it sends two.
const sami = newUserJson("u-sami", "سامي", 5, "2025-03-04T00:30:00");
/**
 * With the 00:30 of the other sign-up, 15:05 covers both halves of the twelve-hour clock: it has
 * to appear as 03:05 PM, leading zero included.
 */
const huda = newUserJson("u-huda", "هدى", 5, "2025-03-04T15:05:00");

/**
 * Names in the order of the cards; a list that is present but empty gives [].
 */
const cardNames = () => cardsOf("طلبات العملاء");
const listRequests = () => backend().count(LIST);

/**
 * Sets the reply before rendering, because the page requests its list as soon as it is shown. It
 * waits for the list itself, so it suits an empty array but not a failing reply, where an error
 * text takes the list's place.
 */
async function openWith(users: unknown[]): Promise<User> {
  backend().replies.set(LIST, ok(users));
  const user = await renderScreen(<MyUserRequestPage />);
  await screen.findByRole("list", { name: "طلبات العملاء" });
  return user;
}

/** Presses a card's round button and answers the confirmation; returns the confirmation's text. */
async function press(user: User, name: string, button: "قبول عميل" | "رفض عميل", answer: "نعم" | "كلا") {
  // Searching inside the named card is needed because each card has buttons with these same names.
  await user.click(within(card(name)).getByRole("button", { name: button }));
  const dialog = await screen.findByRole("dialog");
  // Read before answering, since the dialog is gone from the page afterwards.
  const text = dialog.textContent ?? "";
  await user.click(within(dialog).getByRole("button", { name: answer }));
  // Waits for this one element to leave rather than for no dialog at all: confirming a rejection
  // opens the reason dialog next.
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
  return text;
}

/**
 * Looked up by its title, so neither the confirmation before it nor a result report after it can
 * be mistaken for it.
 */
async function reasonDialog(): Promise<HTMLElement> {
  return screen.findByRole("dialog", { name: "ما هو سبب الرفض لهذا العميل" });
}

describe("the list of waiting sign-ups", () => {
  it("shows a progress indicator, then the backend's count and one card per sign-up in order", async () => {
    // openWith is not used here because it returns after the list has arrived, too late to see the
    // progress indicator.
    backend().replies.set(LIST, ok([sami, huda]));
    await renderScreen(<MyUserRequestPage />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await screen.findByRole("list", { name: "طلبات العملاء" });

    expect(screen.getByRole("heading", { name: "طلبات العملاء الجدد" })).toBeInTheDocument();
    const banner = document.querySelector<HTMLElement>('[data-status="طلبات العملاء الجدد"]');
    // The reply holds two accounts but each says 5, so a banner that took the array's length would
    // show 2 and fail.
    expect(banner).toHaveTextContent("5");
    expect(cardNames()).toEqual(["سامي", "هدى"]);
    // Midnight and a half is 12:30 AM on the twelve-hour clock.
    const first = within(card("سامي"));
    expect(first.getByText("2025-03-04 12:30 AM")).toBeInTheDocument();
    expect(within(card("هدى")).getByText("2025-03-04 03:05 PM")).toBeInTheDocument();
    // Building, floor and apartment form a single text, matched in full, with no blank between the
    // floor number and the word after it.
    expect(first.getByText("عمارةA طابق3شقة 12")).toBeInTheDocument();
    expect(first.getByText("0790000001")).toBeInTheDocument();
    expect(first.getByText("تاريخ الطلب")).toBeInTheDocument();
    // The account's e-mail begins with the same characters, so this check keeps both the id and
    // the address off the card.
    expect(card("سامي").textContent).not.toContain("u-sami");
    expect(card("سامي")).toHaveAttribute("dir", "rtl");
  });

  it("shows the banner for no requests with the count 0 and no cards", async () => {
    await openWith([]);
    // An empty array has no account to take a count from, so the page falls back to 0 and a
    // different banner status.
    expect(document.querySelector('[data-status="لا يوجد طلبات جديدة"]')).toHaveTextContent("0");
    expect(cardNames()).toEqual([]);
  });

  it("shows the failure's text form in place of the list", async () => {
    backend().replies.set(LIST, { status: 500, body: {} });
    await renderScreen(<MyUserRequestPage />);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
  });

  it("opens the rejected accounts from the app bar and does not reload on return", async () => {
    const user = await openWith([sami]);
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
    // Gives a reload started by the return time to reach the backend; without this wait the count
    // of 1 could pass too early.
    await repliesHandled();
    expect(listRequests()).toBe(1);
  });
});

describe("accepting a sign-up", () => {
  it("asks, sends the card's e-mail, and reloads the list without the accepted sign-up", async () => {
    const user = await openWith([sami, huda]);
    backend().replies.set(CONFIRM, ok(registerReply(true)));
    // Replaces the first list reply, so the accepted card disappears because the reloaded list
    // lacks it.
    backend().replies.set(LIST, ok([{ ...huda, userCount: 1 }]));

    const asked = await press(user, "سامي", "قبول عميل", "نعم");
    expect(asked).toContain("قبول عميل");
    expect(asked).toContain("هل انت متاكد من قبول العميل");

    await waitFor(() => expect(cardNames()).toEqual(["هدى"]));
    // Accepting identifies the account by e-mail, while rejecting sends its id.
    expect(backend().bodies(CONFIRM)).toEqual([{ email: "u-sami@mujamma.test" }]);
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("keeps the current cards on screen while the reload runs", async () => {
    const user = await openWith([sami, huda]);
    backend().replies.set(CONFIRM, ok(registerReply(true)));
    // A silent reply leaves the reload pending, which holds the page in the state the checks below
    // look at.
    backend().replies.set(LIST, "silent");
    await press(user, "سامي", "قبول عميل", "نعم");
    // Two requests: the load on opening and the reload after accepting.
    await waitFor(() => expect(listRequests()).toBe(2));
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toEqual(["سامي", "هدى"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // The rows differ in the errors of a refused reply: the first entry is what the user sees, and
  // an empty array must open no dialog.
  it.each([
    ["reports the reason it gives", ["لا يمكن تفعيل طلب تسجيل مرفوض"]],
    ["stays silent when it gives none", []],
  ])("does not reload on a refusal, and %s", async (_case, errors) => {
    const user = await openWith([sami]);
    backend().replies.set(CONFIRM, ok(registerReply(false, errors)));
    await press(user, "سامي", "قبول عميل", "نعم");
    // Waiting for the request first matters: the overlay is also absent before the call starts, so
    // the next wait alone could succeed at once.
    await waitFor(() => expect(backend().bodies(CONFIRM)).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    if (errors[0] === undefined) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(await closeResultDialog(user)).toContain(errors[0]);
    expect(listRequests()).toBe(1);
  });

  it("removes the overlay and reports a failed call with its text form", async () => {
    const user = await openWith([sami]);
    backend().replies.set(CONFIRM, { status: 500, body: {} });
    await press(user, "سامي", "قبول عميل", "نعم");
    // A failed call differs from a refusal: no reply came to read a reason from, so the error's
    // own text is reported.
    expect(await closeResultDialog(user)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    expect(listRequests()).toBe(1);
    expect(cardNames()).toEqual(["سامي"]);
  });
});

describe("rejecting a sign-up", () => {
  it("asks, then sends the card's id with the typed reason and reloads the list", async () => {
    // Text left by an earlier test would otherwise stand in front of what is typed here and end up
    // in the request body.
    _rejectNoteController.clear();
    const user = await openWith([sami, huda]);
    backend().replies.set(DELETE, ok(registerReply(true)));
    backend().replies.set(LIST, ok([huda]));

    const asked = await press(user, "سامي", "رفض عميل", "نعم");
    expect(asked).toContain("هل انت متاكد من رفض العميل");
    const dialog = await reasonDialog();
    await user.type(within(dialog).getByRole("textbox", { name: "اكتب هنا ملاحظاتك" }), " الشقة مشغولة ");
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));

    await waitFor(() => expect(cardNames()).toEqual(["هدى"]));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The reason goes as typed, blanks and all.
    expect(backend().bodies(DELETE)).toEqual([
      { userId: "u-sami", rejectNote: " الشقة مشغولة ", isReject: true },
    ]);
    expect(overlayShown()).toBe(false);

    // The next rejection starts with an empty reason.
    await press(user, "هدى", "رفض عميل", "نعم");
    expect(within(await reasonDialog()).getByRole("textbox")).toHaveValue("");
  });

  it("sends an empty reason when none is typed", async () => {
    // Without clearing, a reason left over from another test would be sent in place of the empty
    // string.
    _rejectNoteController.clear();
    const user = await openWith([sami]);
    backend().replies.set(DELETE, ok(registerReply(true)));
    backend().replies.set(LIST, ok([]));
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.click(within(await reasonDialog()).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(backend().bodies(DELETE)).toEqual([{ userId: "u-sami", rejectNote: "", isReject: true }]);
  });

  it("closes the reason dialog on a refusal, keeps the list and the typed reason", async () => {
    _rejectNoteController.clear();
    const user = await openWith([sami]);
    backend().replies.set(DELETE, ok(registerReply(false)));
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.type(within(await reasonDialog()).getByRole("textbox"), "سبب");
    await user.click(screen.getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(overlayShown()).toBe(false);
    expect(listRequests()).toBe(1);
    expect(cardNames()).toEqual(["سامي"]);
    // A refusal keeps the text for another attempt, whereas the successful rejection above leaves
    // the field empty.
    expect(_rejectNoteController.text).toBe("سبب");
  });

  it("reports a failed call after removing the overlay, and closes the reason dialog", async () => {
    const user = await openWith([sami]);
    backend().replies.set(DELETE, { status: 404, body: {} });
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.click(within(await reasonDialog()).getByRole("button", { name: "ارسال" }));
    // The name pattern picks out the failure report, as the reason dialog may still be on the page
    // at this moment.
    const report = await screen.findByRole("dialog", { name: /Exception: / });
    expect(overlayShown()).toBe(false);
    await user.click(within(report).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(listRequests()).toBe(1);
  });

  it("sends nothing when the reason dialog is cancelled", async () => {
    const user = await openWith([sami]);
    await press(user, "سامي", "رفض عميل", "نعم");
    await user.click(within(await reasonDialog()).getByRole("button", { name: "الغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The confirmation was answered with yes, so this shows that the request waits for the reason
    // dialog too.
    expect(backend().bodies(DELETE)).toEqual([]);
  });
});

// The const assertion keeps the button names as literal types, which press requires for its button
// parameter.
it.each([
  ["قبول عميل", CONFIRM],
  ["رفض عميل", DELETE],
] as const)("sends nothing when the confirmation of %s is answered كلا", async (button, call) => {
  const user = await openWith([sami]);
  await press(user, "سامي", button, "كلا");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  // A check that nothing was sent means something only after pending work has had time to finish.
  await repliesHandled();
  expect(backend().bodies(call)).toEqual([]);
  expect(listRequests()).toBe(1);
});
