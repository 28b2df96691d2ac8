// The search results against a real HTTP backend: the fixed list, the guard's decisions and what
// closes the screen.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Opens } from "../../../../test-support/screens/Notification/Opens";
import {
  statusChanges,
  type VisitJson,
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
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { _carPlateController as listPlate } from "../OldRequest/Requests";
import { MySearchScreenPage } from "./SearchScreen";

/**
 * Both names are functions, called inside the tests and helpers, so the backend and its store are
 * looked up at the moment of use and not captured when the module loads.
 */
const { backend, store } = visitBackendPerTest();

// Confirming logs the plate and a completed rejection logs "done"; the mock keeps both out of the
// test output.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** The results of a search that returned `found`, opened from a home. */
async function openResults(userType: number, found: VisitJson[]): Promise<User> {
  // The user type is shared state that decides which buttons the cards carry, so it is set before
  // the screen renders.
  P.publicUserType = userType;
  store().visits = found;
  // The same visits go to the backend and to the screen: the screen takes its list as a prop and
  // loads nothing, while the ids its buttons send must be known to the backend.
  const requests = found.map((json) => CreateRequestResponse.fromJson(json));
  // Opening from a home gives the screen a route to pop back to, and the home's output counts how
  // often it was closed.
  const user = await renderScreen(
    <Opens
      label="home"
      target={() => <MySearchScreenPage requests={requests} />}
      name="MySearchScreenPage"
    />,
  );
  await user.click(screen.getByRole("button", { name: "home" }));
  await screen.findByRole("heading", { name: "نتائج البحث" });
  return user;
}

// Read directly: the accessible name of a hidden screen's output is not computed while a dialog is open.
const closedTimes = () => Number(document.querySelector('output[aria-label="home closed"]')?.textContent);

describe("the results", () => {
  it("show the animation and the no-match text for an empty search", async () => {
    await openResults(1, []);
    expect(screen.getByText("لا يوجد اي نتائج مطابقة")).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
  });

  // Of the three types tried, only type 1 gets buttons; types 2 and 4 see the same cards without
  // them.
  it.each([
    [1, ["تاكيد الدخول", "الغاء الطلب"]],
    [2, []],
    [4, []],
  ])("offer user type %i the buttons %j on the matches, right to left", async (userType, buttons) => {
    await openResults(userType, [visit(1, "أحمد علي"), visit(2, "أحمد حسن")]);
    expect(cardNames()).toEqual(["أحمد علي", "أحمد حسن"]);
    expect(screen.getByRole("list", { name: "طلبات الزيارة" })).toHaveAttribute("dir", "rtl");
    expect(buttonsOf("أحمد علي")).toEqual(buttons);
    expect(screen.queryByText("لا يوجد اي نتائج مطابقة")).toBeNull();
  });
});

describe("confirming an entry", () => {
  it.each([true, false])(
    "sends status 2 with the plate and closes the dialog, the card unchanged (backend agrees: %s)",
    async (succeeds) => {
      const user = await openResults(1, [visit(7, "أحمد علي")]);
      // Set after the results are open, so it bears on the status change alone. Both values must
      // end the same way here, because the dialog closes on an answered call, whether agreed or
      // refused.
      store().succeeds = succeeds;
      await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
      const dialog = await screen.findByRole("dialog", { name: "رقم السيارة" });
      // The plate text lives in a controller that outlasts the dialog and the test. Without
      // clearing, "77-1" would be added to whatever was typed before.
      await user.clear(plateField(dialog));
      await user.type(plateField(dialog), "77-1");
      await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
      // The dialog closes only after the reply is handled, so from here the request has been
      // recorded and the cards are no longer hidden behind the dialog.
      await dialogGone();
      expect(statusChanges(backend())).toEqual([
        { requestModelId: 7, statusTypeModelId: 2, carPlateNumber: "77-1" },
      ]);
      // The screen passes an empty `afterReply` and its list is fixed, so even an accepted visit
      // keeps its two buttons.
      expect(buttonsOf("أحمد علي")).toEqual(["تاكيد الدخول", "الغاء الطلب"]);
      expect(closedTimes()).toBe(0);
    },
  );

  it("keeps the dialog open without a message when the call fails", async () => {
    const user = await openResults(1, [visit(7, "أحمد علي")]);
    // The failure has to be queued before the send. `confirmEntry` catches nothing, so a failed
    // call ends it before the refusal report, and the dialog is left open.
    backend().failNext(/ChangeRequestStatus/, 500);
    await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
    const dialog = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(statusChanges(backend())).toHaveLength(1));
    // The request being recorded does not mean its reply was processed; without this wait the
    // check below could pass too early.
    await repliesHandled();
    // Comparing with the very same element proves two things: the dialog did not close, and no
    // message was stacked on it.
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
  });

  it("has a plate field of its own, apart from the visit list's", async () => {
    // A marker in the visit list's controller: if the two screens shared one, typing below would
    // overwrite it.
    listPlate.text = "من القائمة";
    const user = await openResults(1, [visit(7, "أحمد علي")]);
    await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
    const dialog = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.clear(plateField(dialog));
    await user.type(plateField(dialog), "من البحث");
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await dialogGone();
    expect(listPlate.text).toBe("من القائمة");

    // Cancelling discards the dialog but not the text, so a second opening starts with what was
    // typed.
    await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
    expect(plateField(await screen.findByRole("dialog", { name: "رقم السيارة" }))).toHaveValue("من البحث");
  });
});

describe("rejecting a request", () => {
  it("sends status 3 under the overlay and closes the results", async () => {
    const user = await openResults(1, [visit(7, "أحمد علي"), visit(8, "أحمد حسن")]);
    await pressAndAnswer(user, "أحمد حسن", "الغاء الطلب");
    // The pop comes from `onRejected`, which runs only after a successful reply. Visit 8, the
    // second card, is used so that a request sent for the wrong card would show.
    await waitFor(() => expect(closedTimes()).toBe(1));
    expect(statusChanges(backend())).toEqual([
      { requestModelId: 8, statusTypeModelId: 3, carPlateNumber: "" },
    ]);
    expect(overlayShown()).toBe(false);
  });

  it("stays, without a message, when the backend refuses", async () => {
    const user = await openResults(1, [visit(7, "أحمد علي")]);
    store().succeeds = false;
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب");
    await waitFor(() => expect(statusChanges(backend())).toHaveLength(1));
    // Everything checked below is an absence, which would also hold before the reply arrived, so
    // the reply must be handled first.
    await repliesHandled();
    expect(closedTimes()).toBe(0);
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays and reports a failed call once the overlay is down", async () => {
    const user = await openResults(1, [visit(7, "أحمد علي")]);
    // A failed call differs from a refusal: `underOverlay` yields null, `confirmRejection` stops
    // there, and the results are not closed.
    backend().failNext(/ChangeRequestStatus/, 500);
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب");
    const report = await screen.findByRole("dialog", { name: new RegExp(serverErrorMessage) });
    expect(report).toHaveTextContent(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    expect(closedTimes()).toBe(0);
  });

  it("sends nothing when declined", async () => {
    const user = await openResults(1, [visit(7, "أحمد علي")]);
    // The last argument is the answer given to the confirmation; كلا ends the rejection before any
    // reply is awaited.
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب", "كلا");
    await dialogGone();
    expect(statusChanges(backend())).toEqual([]);
  });
});
