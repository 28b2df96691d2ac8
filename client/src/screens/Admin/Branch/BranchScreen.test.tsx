/*
 * Renders the branches screen against a fake backend and checks the cards, texts and dialogs the
 * user sees, together with the requests that were sent. A test seeds the backend, renders the
 * screen, acts through the shared helpers and then compares the result. Holding a request freezes
 * a load midway, so the state between request and reply can be checked before the gate is
 * released. Closing the add dialog refreshes the list in whatever way it closes, so several tests
 * add a branch straight to the backend and take its appearance as proof that the refresh ran.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  backendPerTest,
  cardNames,
  deleteCard,
  openAddDialog,
  overlayShown,
  renderScreen,
  typeAndAdd,
} from "../../../../test-support/screens/shared/screenHarness";
import { interceptBack } from "../../../tools/backStack";
import { MyBranchScreenLoadPage } from "./BranchScreen";

const backend = backendPerTest();

describe("branches loader", () => {
  it("shows a progress indicator until the list arrives, then the cards with their creation times", async () => {
    backend().add("branch", "الفرع الرئيسي", 0, "2024-03-01T09:05:00.250");
    backend().add("branch", "فرع بلا تاريخ", 0, null);
    // The gate has to be in place before rendering, because the screen asks for its list as soon
    // as it is mounted.
    const gate = backend().hold(/GetAllBranches/);
    await renderScreen(<MyBranchScreenLoadPage />);

    // The request has arrived but has no reply yet, so the progress bar is checked in a state that
    // cannot slip past.
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    gate.release();

    expect(await screen.findByRole("heading", { name: "جميع الافرع" })).toBeInTheDocument();
    expect(cardNames()).toEqual(["الفرع الرئيسي", "فرع بلا تاريخ"]);
    // The seeded 2024-03-01T09:05:00.250 is shown with a space for the T and keeps its
    // milliseconds; a missing time, checked next, shows as the word null.
    expect(screen.getByText("2024-03-01 09:05:00.250")).toBeInTheDocument();
    expect(screen.getByText("null")).toBeInTheDocument();
    expect(screen.getByRole("list", { name: "القائمة" })).toHaveAttribute("dir", "rtl");
  });

  it("shows an empty list as the app bar and the add button without cards", async () => {
    await renderScreen(<MyBranchScreenLoadPage />);
    expect(await screen.findByRole("heading", { name: "جميع الافرع" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "اضافة" })).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
  });

  it("shows a 401 as its text form, centred, and nothing else", async () => {
    backend().failNext(/GetAllBranches/, 401);
    await renderScreen(<MyBranchScreenLoadPage />);
    expect(
      await screen.findByText("Exception: غير مخول بالدخول .. الرجاء تسجيل الخروج ثم تسجيل الدخول"),
    ).toBeInTheDocument();
    // The failure text is already on the page here, so these absences are final and not just a
    // screen that has yet to load.
    expect(screen.queryByRole("heading")).toBeNull();
    expect(screen.queryByRole("button", { name: "اضافة" })).toBeNull();
  });
});

describe("adding a branch (the add and delete steps of every place screen are tested in shared/)", () => {
  it("creates a branch with the empty name when only blanks were typed", async () => {
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    // Three blanks reach the backend as an empty string: the name is trimmed on the way and an
    // empty result is not refused.
    await typeAndAdd(user, await openAddDialog(user, "اضافة فرع جديد"), "   ");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend().places.branch.map((b) => b.name)).toEqual([""]);
    await waitFor(() => expect(cardNames()).toEqual([""]));
  });

  it("refreshes the list after الغاء, and a tap outside does not close the dialog", async () => {
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    // Unlike the add-building dialog, this one has no right-to-left wrapper around it.
    expect(dialog.closest('[dir="rtl"]')).toBeNull();
    expect(within(dialog).getByLabelText("اسم الفرع")).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["الغاء", "اضافة"]);
    // Added after the screen has loaded its list, so this card can appear only through another
    // load.
    backend().add("branch", "أضيف من مكان آخر");

    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    await user.click(backdrop);
    expect(screen.getByRole("dialog", { name: "اضافة فرع جديد" })).toBeInTheDocument();

    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    expect(await screen.findByText("أضيف من مكان آخر")).toBeInTheDocument();
    // The refresh came from closing the dialog; cancelling sent no create.
    expect(backend().requests("POST", /CreateBranchModel/)).toEqual([]);
  });
});

describe("the add dialog", () => {
  it("sends one create when اضافة is pressed again while the first is on its way", async () => {
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    // Holding the create keeps the dialog waiting, which gives the second press a moment in which
    // it could do harm.
    const gate = backend().hold(/CreateBranchModel/);
    await typeAndAdd(user, dialog, "Main");
    await user.click(within(dialog).getByRole("button", { name: "اضافة" }));
    await waitFor(() => expect(gate.arrived()).toBe(1));
    gate.release();

    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend().requests("POST", /CreateBranchModel/)).toHaveLength(1);
  });

  it("closes on the back action, and the list is refreshed", async () => {
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    await openAddDialog(user, "اضافة فرع جديد");
    backend().add("branch", "بعد الرجوع");

    // The back action is called directly and not through a user event, so act is needed for React
    // to apply the resulting update. A result of true means the open dialog took the action.
    act(() => {
      expect(interceptBack()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(await screen.findByText("بعد الرجوع")).toBeInTheDocument();
  });
});

describe("refreshing the list", () => {
  it("keeps the shown list until the new one arrives", async () => {
    backend().add("branch", "قديم");
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    backend().add("branch", "جديد");
    // Set after the first load, so the gate catches the refresh that follows the cancel.
    const gate = backend().hold(/GetAllBranches/);
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));

    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(cardNames()).toEqual(["قديم"]);
    gate.release();
    await waitFor(() => expect(cardNames()).toEqual(["قديم", "جديد"]));
  });

  it("does not wait for the new list: after a delete the overlay comes down while the list is on its way", async () => {
    backend().add("branch", "قديم");
    backend().add("branch", "محذوف");
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    // Both cards must be in before the gate is set; otherwise it could hold the first load and
    // there would be nothing to delete.
    await waitFor(() => expect(cardNames()).toEqual(["قديم", "محذوف"]));
    const gate = backend().hold(/GetAllBranches/);
    await deleteCard(user, "محذوف", "نعم");

    await waitFor(() => expect(gate.arrived()).toBe(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The overlay is already down, yet the deleted card stays until the new list replaces the old
    // one.
    expect(cardNames()).toEqual(["قديم", "محذوف"]);
    gate.release();
    await waitFor(() => expect(cardNames()).toEqual(["قديم"]));
  });

  it("replaces the list by the failure text when the refresh fails", async () => {
    backend().add("branch", "قديم");
    const user = await renderScreen(<MyBranchScreenLoadPage />);
    const dialog = await openAddDialog(user, "اضافة فرع جديد");
    backend().failNext(/GetAllBranches/, 418);
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));

    expect(
      await screen.findByText("Exception: حدث خطأ عام .. الرجاء المحاولة في وقت اخر"),
    ).toBeInTheDocument();
    // The failure text takes the place of the old cards and is not shown beside them.
    expect(cardNames()).toEqual([]);
  });
});
