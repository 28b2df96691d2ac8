// The visit list against a real HTTP backend: what each user type sees, and the guard's and the
// resident's actions with their quiet and reported failures.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  listCalls,
  statusChanges,
  visit,
  visitBackendPerTest,
} from "../../../../test-support/screens/Requests/visitCalls";
import {
  buttonsOf,
  cardNames,
  dialogGone,
  plateField,
  pressAndAnswer,
} from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { announcePush } from "../../../tools/pushEvents";
import { MyRequestloadPage } from "./MyRequestloadPage";
import { _carPlateController } from "./Requests";

/**
 * Renders the visit list for a chosen user type and works its cards as a user would, with a
 * per-test backend whose store holds the visits and whose recorded requests are checked. The
 * helpers open the list and send a plate; the tests then compare the cards on screen, the dialogs
 * and overlay, and the calls received. The number of list calls tells whether an action reloaded:
 * 1 is the first load alone, 2 means one reload. Refusals come from the store's succeeds flag,
 * failures from failNext, and hold keeps a reply back so that the state in between can be seen.
 */
const { backend, store } = visitBackendPerTest();

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The plate text outlives the screens; each test starts from an empty one.
  _carPlateController.text = "";
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The user type is global state that the page reads, so it is set before rendering. The defaults
 * ask for pending requests only, which is the guard's usual list here.
 */
async function openList(userType: number, statusTypeId = 1, isAll = false): Promise<User> {
  P.publicUserType = userType;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={statusTypeId} isAll={isAll} />);
  // The progress bar goes when the first load has ended, well or badly, so callers can check cards
  // or the alert at once.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return user;
}

const plateDialog = () => screen.findByRole("dialog", { name: "رقم السيارة" });

/**
 * Replaces the text in the open plate dialog and presses send. A null plate keeps whatever the
 * field holds, while an empty one clears it and types nothing. It returns the dialog without
 * waiting for it to close, since a failed send keeps it open.
 */
async function sendPlate(user: User, plate: string | null): Promise<HTMLElement> {
  const dialog = await plateDialog();
  const field = plateField(dialog);
  if (plate !== null) {
    await user.clear(field);
    if (plate !== "") await user.type(field, plate);
  }
  await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
  return dialog;
}

describe("the list", () => {
  // The URLs are compared whole, so parameter order and the fixed pageSize=0 count too, and a
  // second list call would also fail the test.
  it.each([
    [0, 0, true, "isAll=true&statusTypeId=0&pageSize=0"],
    [1, 1, true, "isAll=true&statusTypeId=1&pageSize=0"],
    [1, 1, false, "isAll=false&statusTypeId=1&pageSize=0"],
  ])("user type %i with (%i, %s) asks for %s", async (userType, statusTypeId, isAll, query) => {
    await openList(userType, statusTypeId, isAll);
    expect(screen.getByRole("heading", { name: "طلبات الزيارة" })).toBeInTheDocument();
    expect(
      backend()
        .requests("GET", /GetAllRequest/)
        .map((r) => r.url),
    ).toEqual([`/api/Request/GetAllRequest?${query}`]);
  });

  it("shows only the failure's text form when the list cannot be had", async () => {
    // A visit is stored so that the missing cards come from the failure and not from an empty
    // backend.
    store().visits = [visit(1, "زيد")];
    backend().failNext(/GetAllRequest/, 500);
    await openList(1);
    expect(screen.getByRole("alert")).toHaveTextContent(`Exception: ${serverErrorMessage}`);
    expect(cardNames()).toEqual([]);
  });

  it.each([0, 1, 2])("shows an empty list to user type %i as nothing at all", async (userType) => {
    await openList(userType);
    expect(cardNames()).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the resident his cards in the order received, each with a delete button whatever its status", async () => {
    store().visits = [
      visit(1, "زيد", { statusTypeModelId: 1, notes: "بعد العصر", personNo: "3", carType: null }),
      visit(2, "عمر", { statusTypeModelId: 2 }),
      visit(3, "هند", { statusTypeModelId: 3 }),
    ];
    await openList(0, 0, true);
    expect(cardNames()).toEqual(["زيد", "عمر", "هند"]);
    // The whole button list is compared, so a guard's button or a pass button on the resident's
    // card would fail here.
    for (const name of cardNames()) expect(buttonsOf(name)).toEqual(["حذف الطلب"]);
    const first = card("زيد").textContent ?? "";
    for (const text of [
      "2024-03-05",
      "ضيف",
      "معلومات الزائر",
      "نوع السيارة",
      "3",
      "عدد الاشخاص المرافقين",
      "بعد العصر",
    ])
      expect(first).toContain(text);
    // Neither the place nor the status is on the resident's card.
    expect(first).not.toContain("الياسمين");
  });

  it.each([
    [1, ["تاكيد الدخول", "الغاء الطلب"], []],
    [2, [], []],
  ])(
    "offers user type %i the buttons %j on pending cards and %j on the others",
    async (userType, pending, done) => {
      store().visits = [
        visit(1, "زيد"),
        visit(2, "عمر", { statusTypeModelId: 2 }),
        visit(3, "هند", { statusTypeModelId: 3 }),
      ];
      // With isAll true the backend returns all three statuses although status 1 is passed, which
      // puts pending and decided cards side by side.
      await openList(userType, 1, true);
      expect(cardNames()).toEqual(["زيد", "عمر", "هند"]);
      expect(buttonsOf("زيد")).toEqual(pending);
      expect(buttonsOf("عمر")).toEqual(done);
      expect(buttonsOf("هند")).toEqual(done);
    },
  );

  it("lays the staff cards out right to left with the place, the persons and the notes", async () => {
    store().visits = [
      visit(1, "زيد", { personNo: "4", notes: "سيارة بيضاء" }),
      visit(2, "عمر", { personNo: "" }),
      visit(3, "هند", { personNo: undefined, notes: undefined }),
    ];
    await openList(2, 1, true);
    expect(screen.getByRole("list", { name: "طلبات الزيارة" })).toHaveAttribute("dir", "rtl");
    // Reads the card's spans in document order, so the expected lists fix the sequence of labels
    // and values as well as their text.
    const texts = (name: string) =>
      Array.from(card(name).querySelectorAll("span"), (t) => t.textContent ?? "");
    expect(texts("زيد")).toEqual([
      "زيد",
      "ضيف",
      "2024-03-05",
      "عدد الافراد",
      "4",
      "نوع السيارة",
      "كيا",
      "العمارة",
      "الياسمين",
      "الطابق",
      "الاول",
      "الشقة",
      "12",
      "سيارة بيضاء",
    ]);
    // An empty persons text drops the row; an absent one shows the label with nothing beside it.
    expect(texts("عمر")).not.toContain("عدد الافراد");
    // Name, type and date take positions 0 to 2, so the persons label is at 3 and its value at 4.
    expect(texts("هند").slice(3, 5)).toEqual(["عدد الافراد", ""]);
    // Empty notes are left out; absent ones show as an empty text.
    expect(texts("عمر").at(-1)).toBe("12");
    expect(texts("هند").at(-1)).toBe("");
  });
});

describe("confirming an entry", () => {
  it("sends status 2 with the plate typed, reloads the list and closes the plate dialog", async () => {
    store().visits = [visit(7, "زيد"), visit(8, "عمر")];
    const user = await openList(1);
    // The answer helper returns the text of the question it answered, which lets the wording be
    // checked after the dialog is gone.
    const asked = await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    expect(asked).toContain("قبول الطلب");
    expect(asked).toContain("هل انت متاكد من قبول هذا الطلب ؟");
    await sendPlate(user, "12-34567");
    await dialogGone();
    // Comparing the full list also proves that the plate was sent once and that the other card's
    // request was left alone.
    expect(statusChanges(backend())).toEqual([
      { requestModelId: 7, statusTypeModelId: 2, carPlateNumber: "12-34567" },
    ]);
    expect(log).toHaveBeenCalledWith("Submitted Car Plate: 12-34567");
    // The pending list no longer holds it.
    await waitFor(() => expect(cardNames()).toEqual(["عمر"]));
    // One call for the first load and one for the reload after the accepted change.
    expect(listCalls(backend())).toBe(2);
    expect(overlayShown()).toBe(false);
  });

  it("sends an empty plate when the field is left empty, and offers the last plate typed on the next card", async () => {
    store().visits = [visit(7, "زيد"), visit(8, "عمر")];
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    const dialog = await plateDialog();
    await user.type(plateField(dialog), "55-1");
    // Cancelling sends nothing but leaves "55-1" in the shared controller, which is why the next
    // card's dialog opens with it.
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await dialogGone();

    await pressAndAnswer(user, "عمر", "تاكيد الدخول", "نعم");
    const again = await plateDialog();
    expect(plateField(again)).toHaveValue("55-1");
    // The empty plate clears the carried-over "55-1" first, so the backend receives an empty text
    // for request 8 and nothing for request 7.
    await sendPlate(user, "");
    await dialogGone();
    expect(statusChanges(backend())).toEqual([
      { requestModelId: 8, statusTypeModelId: 2, carPlateNumber: "" },
    ]);
  });

  it.each([
    ["declining the question", "كلا"],
    ["dismissing the plate dialog", "dismiss"],
  ])("sends nothing after %s", async (_, how) => {
    store().visits = [visit(7, "زيد")];
    const user = await openList(1);
    // The dismiss case has to accept the question first, because the plate dialog opens only after
    // that.
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", how === "كلا" ? "كلا" : "نعم");
    if (how === "dismiss") {
      await plateDialog();
      await user.keyboard("{Escape}");
    }
    await dialogGone();
    // Gives a call sent by mistake the time to arrive before the empty list of changes is
    // asserted.
    await repliesHandled();
    expect(statusChanges(backend())).toEqual([]);
    expect(listCalls(backend())).toBe(1);
  });

  it("closes the plate dialog without a reload or a message when the backend refuses", async () => {
    store().visits = [visit(7, "زيد")];
    // A refusal is an ordinary reply, so the send resolves and the dialog closes; a failed call
    // rejects and keeps it open, as the next test shows.
    store().succeeds = false;
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    await sendPlate(user, "1");
    await dialogGone();
    await repliesHandled();
    expect(statusChanges(backend())).toHaveLength(1);
    expect(listCalls(backend())).toBe(1);
    expect(buttonsOf("زيد")).toEqual(["تاكيد الدخول", "الغاء الطلب"]);
  });

  it("keeps the plate dialog open, without a message, when the call fails; a second send goes through", async () => {
    store().visits = [visit(7, "زيد")];
    const user = await openList(1);
    // Fails only the next matching call, so the second press of the send button reaches a working
    // backend.
    backend().failNext(/ChangeRequestStatus/, 500);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    const dialog = await sendPlate(user, "9");
    // The failed call is recorded as well, so a count of 1 means the first send has reached the
    // backend.
    await waitFor(() => expect(statusChanges(backend())).toHaveLength(1));
    await repliesHandled();
    // The same dialog element must be the only one, which rules out both a reopened plate dialog
    // and an added failure message.
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
    expect(plateField(dialog)).toHaveValue("9");
    expect(listCalls(backend())).toBe(1);

    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
    await dialogGone();
    await waitFor(() => expect(cardNames()).toEqual([]));
  });

  it("keeps the old cards on screen until the reloaded list arrives", async () => {
    store().visits = [visit(7, "زيد"), visit(8, "عمر")];
    const user = await openList(1);
    // Held only after the first load is done, so it is the reload that waits and not the opening
    // of the list.
    const held = backend().hold(/GetAllRequest/);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    await sendPlate(user, "1");
    await waitFor(() => expect(held.arrived()).toBe(1));
    expect(cardNames()).toEqual(["زيد", "عمر"]);
    // The dialog waits for the reload too.
    expect(screen.getByRole("dialog", { name: "رقم السيارة" })).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(cardNames()).toEqual(["عمر"]));
    await dialogGone();
  });
});

describe("rejecting a request", () => {
  it("asks, sends status 3 with an empty plate under the overlay and reloads", async () => {
    store().visits = [visit(7, "زيد"), visit(8, "عمر")];
    const user = await openList(1);
    // Keeping the reply back makes the overlay observable; otherwise it could be gone before the
    // check.
    const held = backend().hold(/ChangeRequestStatus/);
    const asked = await pressAndAnswer(user, "عمر", "الغاء الطلب", "نعم");
    expect(asked).toContain("رفض الطلب");
    expect(asked).toContain("هل انت متاكد من رفض هذا الطلب ؟");
    await waitFor(() => expect(held.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    held.release();
    await waitFor(() => expect(cardNames()).toEqual(["زيد"]));
    expect(overlayShown()).toBe(false);
    expect(statusChanges(backend())).toEqual([
      { requestModelId: 8, statusTypeModelId: 3, carPlateNumber: "" },
    ]);
  });

  it("does nothing more when the backend refuses", async () => {
    store().visits = [visit(7, "زيد")];
    store().succeeds = false;
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "الغاء الطلب", "نعم");
    await waitFor(() => expect(statusChanges(backend())).toHaveLength(1));
    await repliesHandled();
    expect(overlayShown()).toBe(false);
    // The refusal carries no reason here, and then no failure dialog is shown.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(listCalls(backend())).toBe(1);
  });
});

describe("the resident's delete", () => {
  it("asks, deletes the request under the overlay and reloads", async () => {
    // The deleted visit is already accepted, with status 2, so the flow is not tied to pending
    // requests.
    store().visits = [visit(57, "زيد", { statusTypeModelId: 2 }), visit(58, "عمر")];
    const user = await openList(0, 0, true);
    const asked = await pressAndAnswer(user, "زيد", "حذف الطلب", "نعم");
    expect(asked).toContain("هل انت متاكد من حذف هذا الطلب ؟");
    await waitFor(() => expect(cardNames()).toEqual(["عمر"]));
    // The pattern matches any URL, so this also proves that a single DELETE was sent, with the
    // visit's id as the last part of its path.
    expect(
      backend()
        .requests("DELETE", /./)
        .map((r) => r.url),
    ).toEqual(["/api/Request/DeleteRequest/57"]);
    expect(overlayShown()).toBe(false);
  });

  it("sends nothing when declined, and reloads nothing when the backend refuses", async () => {
    store().visits = [visit(57, "زيد")];
    const user = await openList(0, 0, true);
    await pressAndAnswer(user, "زيد", "حذف الطلب", "كلا");
    await dialogGone();
    expect(backend().requests("DELETE", /./)).toEqual([]);

    // Switched only now, so the same card first covers the declined question and then the refusing
    // backend.
    store().succeeds = false;
    await pressAndAnswer(user, "زيد", "حذف الطلب", "نعم");
    await waitFor(() => expect(backend().requests("DELETE", /./)).toHaveLength(1));
    await repliesHandled();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(listCalls(backend())).toBe(1);
    expect(cardNames()).toEqual(["زيد"]);
  });
});

describe("a refusal with a reason", () => {
  it.each([
    ["confirming an entry", 1, "تاكيد الدخول", "تمت معالجة هذا الطلب مسبقا"],
    ["rejecting", 1, "الغاء الطلب", "تمت معالجة هذا الطلب مسبقا"],
    ["the resident's delete", 0, "حذف الطلب", "لا يمكن حذف طلب تمت معالجته"],
  ])("of %s is shown in the failure dialog, the card kept", async (_case, userType, button, reason) => {
    store().visits = [visit(7, "زيد")];
    store().succeeds = false;
    // With a reason in the refusal, the otherwise quiet refusal has to open a dialog.
    store().refusal = reason;
    const user = userType === 0 ? await openList(0, 0, true) : await openList(1);
    await pressAndAnswer(user, "زيد", button, "نعم");
    // Only confirming an entry passes through the plate dialog; rejecting and deleting send right
    // after the question.
    if (button === "تاكيد الدخول") await sendPlate(user, "1");
    const report = await screen.findByRole("dialog", { name: new RegExp(reason) });
    expect(report).toHaveTextContent("خطآ");
    expect(overlayShown()).toBe(false);
    await closeResultDialog(user);
    expect(cardNames()).toEqual(["زيد"]);
  });
});

describe("a failed call under the overlay", () => {
  it.each([
    ["a rejection", 1, "الغاء الطلب", /ChangeRequestStatus/],
    ["a deletion", 0, "حذف الطلب", /DeleteRequest/],
  ])(
    "of %s removes the overlay, reports the failure and keeps the list",
    async (_, userType, button, call) => {
      store().visits = [visit(7, "زيد")];
      // The resident opens all his requests with status 0, the guard the pending ones with status
      // 1.
      const user = await openList(userType, userType === 0 ? 0 : 1, userType === 0);
      backend().failNext(call, 500);
      await pressAndAnswer(user, "زيد", button, "نعم");
      const report = await screen.findByRole("dialog", { name: new RegExp(serverErrorMessage) });
      expect(report).toHaveTextContent(`Exception: ${serverErrorMessage}`);
      expect(overlayShown()).toBe(false);
      await user.click(within(report).getByRole("button", { name: "اغلاق" }));
      await dialogGone();
      // Still the first load alone: a failed action does not ask for the list again.
      expect(listCalls(backend())).toBe(1);
      expect(cardNames()).toEqual(["زيد"]);
    },
  );
});

describe("the guard's pending list at a live gate", () => {
  // Waits until the page has asked what the backend supports. This sees the request arrive, not
  // its answer being handled.
  const capabilitiesAsked = () =>
    waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/).length).toBe(1));

  it("shows a request that a push announces, against a backend with walk-ins", async () => {
    store().extensions = ["walkIns"];
    store().visits = [visit(7, "زيد")];
    await openList(1);
    await capabilitiesAsked();
    // Changed after the first load, so the new card can come only from a reload that the push sets
    // off.
    store().visits = [visit(8, "عمر"), visit(7, "زيد")];
    await waitFor(() => {
      // Announced again on each retry, because a single push could come before the page has
      // handled the capabilities answer and be lost.
      announcePush({ data: { kind: "visitRequest", requestModelId: "8" } });
      expect(cardNames()).toEqual(["عمر", "زيد"]);
    });
  });

  it("stays as it is against a plain backend", async () => {
    store().visits = [visit(7, "زيد")];
    await openList(1);
    await capabilitiesAsked();
    announcePush({ data: { kind: "visitRequest", requestModelId: "8" } });
    // Lets a reload started by mistake reach the backend before the count is checked.
    await repliesHandled();
    expect(listCalls(backend())).toBe(1);
  });
});
