/*
 * Drives the dialogs and the progress overlay through a rendered KitHost: a test calls Tools or
 * the overlay functions, these change a store kept at module level, and the test then reads the
 * DOM. The store outlives a single test, so whatever is still open has to be closed after each
 * one. Dialogs are awaited, while overlay changes are wrapped in act so that the next line already
 * sees the redrawn host. Calling interceptBack shows whether a dialog or the overlay still holds
 * the back action.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeEverything } from "../../test-support/testLifecycle";
import { interceptBack } from "./backStack";
import { KitHost } from "./KitHost";
import { hideProgressOverlay, showProgressOverlay, Tools } from "./tools";

// The animations are not played in jsdom; the player's attempt is logged at debug level.
beforeEach(() => {
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

// Closes whatever dialogs a failed test left open.
afterEach(closeEverything);

/**
 * The window size is set before rendering because no resize event follows it, and the text sizes
 * checked below depend on it.
 */
function mountHost() {
  Object.assign(window, { innerWidth: 400, innerHeight: 800 });
  render(<KitHost />);
  return userEvent.setup();
}

const animationOf = (dialog: HTMLElement) => dialog.querySelector("[data-animation]");

/**
 * A closed dialog stays in the store with open false until its exit transition ends and
 * dialogExited drops the entry, so its absence must be waited for.
 */
async function dialogGone() {
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

describe("result dialog", () => {
  it.each([
    [true, "assets/pics/successAnimi.json"],
    [false, "assets/pics/error.json"],
  ])("isSuccess %s shows %s, the texts and one close button", async (isSuccess, animation) => {
    mountHost();
    Tools.showSuccessDialog(() => {}, "تمت العملية", "تم الحفظ بنجاح", isSuccess);

    const dialog = await screen.findByRole("dialog");
    expect(animationOf(dialog)).toHaveAttribute("data-animation", animation);
    expect(animationOf(dialog)).toHaveStyle({ width: "100px", height: "100px" });
    expect(within(dialog).getByText("تمت العملية")).toHaveStyle({ color: "#9E9E9E", fontWeight: 400 });
    expect(within(dialog).getByText("تم الحفظ بنجاح")).toHaveStyle({ color: "rgb(0, 0, 0)" });
    // Comparing the whole list of labels makes an additional button fail the test too.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["اغلاق"]);
  });

  // A block is a hundredth of the width: 400 / 100 = 4, and 4 blocks give 16. Blocks taken from
  // the height of 800 would give 32, so the two cannot be confused.
  it("sizes its texts at 4 safe horizontal blocks: 16 on a 400 x 800 screen", async () => {
    mountHost();
    Tools.showSuccessDialog(() => {}, "عنوان", "رسالة", true);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("عنوان")).toHaveStyle({ fontSize: "16px" });
    expect(within(dialog).getByText("رسالة")).toHaveStyle({ fontSize: "16px" });
  });

  it("closes on اغلاق and then runs onClose exactly once, after the dialog has gone", async () => {
    const user = mountHost();
    const seenOnClose: boolean[] = [];
    // Records at call time whether the dialog was still there. The order comes from dialogExited,
    // which removes the entry from the store before it runs the action.
    const onClose = vi.fn(() => {
      seenOnClose.push(screen.queryByRole("dialog") === null);
    });
    Tools.showSuccessDialog(onClose, "خطآ", "اختر طابق اولا", false);

    await user.click(await screen.findByRole("button", { name: "اغلاق" }));
    // not.toBeVisible fails on null, so the text must still be in the document here, already
    // hidden while the exit runs.
    expect(screen.queryByText("اختر طابق اولا")).not.toBeVisible();
    await dialogGone();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(seenOnClose).toEqual([true]);
    expect(interceptBack()).toBe(false);
  });

  it("returns to the caller before the dialog is answered", () => {
    mountHost();
    const onClose = vi.fn();
    expect(Tools.showSuccessDialog(onClose, "t", "m", true)).toBeUndefined();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("confirmation dialog", () => {
  // Waits for the dialog before returning, so callers can use getByRole straight away.
  async function openConfirmation() {
    const user = mountHost();
    const onConfirm = vi.fn();
    Tools.showConfirmationDialog("تسجيل الخروج من الحساب", "هل انت متاكد من تسجيل الخروج", onConfirm);
    const dialog = await screen.findByRole("dialog");
    return { user, onConfirm, dialog };
  }

  it("shows its animation, the texts, then نعم with a green check and كلا with a red cancel", async () => {
    const { dialog } = await openConfirmation();
    expect(animationOf(dialog)).toHaveAttribute("data-animation", "assets/pics/confirmation.json");
    expect(animationOf(dialog)).toHaveStyle({ width: "70px", height: "70px" });
    expect(within(dialog).getByText("تسجيل الخروج من الحساب")).toHaveStyle({ color: "#9E9E9E" });
    expect(within(dialog).getByText("هل انت متاكد من تسجيل الخروج")).toHaveStyle({ color: "rgb(0, 0, 0)" });

    const buttons = within(dialog).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["نعم", "كلا"]);
    // The comparison above has established exactly two buttons, which is what the cast relies on.
    const [yes, no] = buttons as [HTMLElement, HTMLElement];
    expect(yes.querySelector('[data-testid="CheckCircleIcon"]')).toHaveStyle({ color: "#4CAF50" });
    expect(no.querySelector('[data-testid="CancelIcon"]')).toHaveStyle({ color: "#F44336" });
  });

  it("runs onConfirm once on نعم, after the dialog has gone", async () => {
    const { user, onConfirm } = await openConfirmation();
    let dialogWasGone = false;
    // The store already holds this mock, and changing its implementation after opening still takes
    // effect because the function object stays the same.
    onConfirm.mockImplementation(() => {
      dialogWasGone = screen.queryByRole("dialog") === null;
    });
    await user.click(screen.getByRole("button", { name: "نعم" }));
    await dialogGone();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(dialogWasGone).toBe(true);
  });

  // Each row pairs a name for the test title with the gesture itself. A dismissal leaves
  // afterClose null, so dialogExited finds no action to run.
  it.each([
    [
      "كلا",
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole("button", { name: "كلا" })),
    ],
    [
      "a tap outside",
      async (user: ReturnType<typeof userEvent.setup>) => {
        // Material UI counts a press as outside when it starts on this container itself and not on
        // the paper within it.
        const outside = document.querySelector(".MuiDialog-container");
        if (!(outside instanceof HTMLElement)) throw new Error("no dialog container");
        await user.click(outside);
      },
    ],
    ["Escape", async (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}")],
    ["the back action", async () => expect(interceptBack()).toBe(true)],
  ])("%s closes it without confirming", async (_how, close) => {
    const { user, onConfirm } = await openConfirmation();
    await close(user);
    await dialogGone();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(interceptBack()).toBe(false);
  });

  it("logs a failing asynchronous onConfirm instead of losing it", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const user = mountHost();
    Tools.showConfirmationDialog("t", "m", async () => {
      throw new Error("delete failed");
    });
    await user.click(await screen.findByRole("button", { name: "نعم" }));
    // The action runs only after the exit transition and its rejection arrives later still, hence
    // the wait. The wording of the log text is left open; the error is compared by its message.
    await waitFor(() => expect(logged).toHaveBeenCalledWith(expect.any(String), new Error("delete failed")));
  });
});

describe("result dialog dismissal", () => {
  it("a tap outside or back closes it without running onClose", async () => {
    const user = mountHost();
    const onClose = vi.fn();
    Tools.showSuccessDialog(onClose, "first", "m", true);
    Tools.showSuccessDialog(onClose, "second", "m", false);
    // With two modals open the lower one is hidden from assistive technology, and role queries
    // skip it unless hidden is set.
    await waitFor(() => expect(screen.getAllByRole("dialog", { hidden: true })).toHaveLength(2));

    expect(interceptBack()).toBe(true); // the latest one goes first
    await waitFor(() => expect(screen.queryByText("second")).toBeNull());
    expect(screen.getByText("first")).toBeVisible();

    // The second dialog has left by now, so the selector can only find the container of the first.
    const outside = document.querySelector(".MuiDialog-container");
    if (!(outside instanceof HTMLElement)) throw new Error("no dialog container");
    await user.click(outside);
    await dialogGone();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("progress overlay", () => {
  // Queries afresh on each call, since the layer's element comes and goes with the store's flag.
  const overlay = () => document.querySelector("[data-progress-overlay]");

  it("covers the whole screen with the translucent layer and a linear bar", async () => {
    mountHost();
    act(() => showProgressOverlay());
    // The bar comes with the overlay's own code, fetched at its first use.
    const bar = await screen.findByRole("progressbar");
    expect(overlay()).toContainElement(bar);
    expect(overlay()).toHaveStyle({
      position: "fixed",
      top: "0px",
      left: "0px",
      right: "0px",
      bottom: "0px",
      backgroundColor: "rgba(255, 255, 255, 0.6)",
    });
    act(() => hideProgressOverlay());
    expect(overlay()).toBeNull();
  });

  // Shows are not counted: a second show returns early, so one hide is enough. In the last row 2
  // hides > 1 show, so one hide runs first and changes nothing, then the show and the final hide
  // follow.
  it.each([
    ["show, hide", 1, 1],
    ["show, show, hide", 2, 1],
    ["hide with none shown, then show, hide", 1, 2],
  ])("%s leaves no overlay", (_case, shows, hides) => {
    mountHost();
    if (hides > shows) act(() => hideProgressOverlay());
    for (let i = 0; i < shows; i++) act(() => showProgressOverlay());
    expect(overlay()).not.toBeNull();
    act(() => hideProgressOverlay());
    expect(overlay()).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // Two shows must register a single interceptor. Were there a second, one hide would leave it
  // behind and the last interceptBack would still return true.
  it("swallows the back action only while shown", () => {
    mountHost();
    act(() => showProgressOverlay());
    act(() => showProgressOverlay());
    expect(interceptBack()).toBe(true);
    expect(interceptBack()).toBe(true);
    expect(overlay()).not.toBeNull();
    act(() => hideProgressOverlay());
    expect(interceptBack()).toBe(false);
  });

  it("keeps taps from the screen and from document listeners", async () => {
    Object.assign(window, { innerWidth: 400, innerHeight: 800 });
    const screenClick = vi.fn();
    const documentClick = vi.fn();
    document.addEventListener("click", documentClick);
    // The host sits inside a clickable parent because React events bubble along the component
    // tree, so an unstopped tap would reach screenClick.
    render(
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a stand-in screen
      <div onClick={screenClick}>
        <KitHost />
      </div>,
    );
    act(() => showProgressOverlay());
    await userEvent.setup().click(overlay() as HTMLElement);
    expect(screenClick).not.toHaveBeenCalled();
    expect(documentClick).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();
    document.removeEventListener("click", documentClick);
  });

  it("lies above an open dialog", async () => {
    mountHost();
    Tools.showSuccessDialog(() => {}, "t", "m", true);
    await screen.findByRole("dialog");
    act(() => showProgressOverlay());
    // The stacking order is read from the layer's parent. A z-index of "auto" becomes NaN, which
    // fails the comparison.
    const layer = overlay()?.parentElement as HTMLElement;
    const dialogRoot = document.querySelector(".MuiDialog-root") as HTMLElement;
    expect(Number(getComputedStyle(layer).zIndex)).toBeGreaterThan(
      Number(getComputedStyle(dialogRoot).zIndex),
    );
    // The overlay's interceptor was pushed after the dialog's; it returns true without dismissing
    // anything, so the dialog stays.
    expect(interceptBack()).toBe(true);
    expect(screen.getByRole("dialog", { hidden: true })).toBeInTheDocument();
  });
});
