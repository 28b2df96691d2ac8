/*
 * Drives the hook through a small dialog that registers its handler while open, and calls
 * interceptBack as the navigator would. The handler list is module state shared by the tests, so
 * each test must leave it empty. Whether a call runs inside act matters: inside, React renders the
 * closed dialog before the next assertion; outside, the old render is still on screen.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { interceptBack, useBackInterceptor } from "./backStack";

// Unmounting runs the hook's effect cleanup, which takes a still open dialog's handler off the
// shared list.
afterEach(cleanup);

/** A stand-in dialog: open or closed, closed by the back action. */
function Dialog({ onBack }: { onBack: () => void }) {
  const [open, setOpen] = useState(true);
  useBackInterceptor(open, () => {
    onBack();
    setOpen(false);
  });
  return (
    <button type="button" onClick={() => setOpen((o) => !o)}>
      {open ? "open" : "closed"}
    </button>
  );
}

describe("useBackInterceptor", () => {
  it("takes one back, and is gone at once, before the dialog has rendered closed", () => {
    const onBack = vi.fn();
    const { getByRole } = render(<Dialog onBack={onBack} />);
    // Outside act nothing renders in between: a handler still there would take every back.
    let taken = 0;
    // The first call returns true and removes the handler, the second finds none and returns
    // false, so taken stops at 1. The cap of 10 ends the loop should a handler stay registered.
    while (taken < 10 && interceptBack()) taken++;
    expect(taken).toBe(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(getByRole("button")).toHaveTextContent("open");
  });

  it("is given up when the dialog closes by other means, and taken again when it reopens", () => {
    const onBack = vi.fn();
    const { getByRole } = render(<Dialog onBack={onBack} />);
    act(() => getByRole("button").click());
    expect(getByRole("button")).toHaveTextContent("closed");
    expect(interceptBack()).toBe(false);

    act(() => getByRole("button").click());
    let taken = false;
    act(() => {
      taken = interceptBack();
    });
    expect(taken).toBe(true);
    expect(getByRole("button")).toHaveTextContent("closed");
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("runs the latest action without moving below a dialog opened later", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <>
        <Dialog key="a" onBack={first} />
        <Dialog key="b" onBack={second} />
      </>,
    );
    // The new action only replaces what the hook's ref holds. Registering again would put the
    // lower dialog on top, and the next back would run third instead of second.
    const third = vi.fn();
    // A new action for the lower dialog keeps its place under the upper one.
    rerender(
      <>
        <Dialog key="a" onBack={third} />
        <Dialog key="b" onBack={second} />
      </>,
    );
    act(() => void interceptBack());
    expect(second).toHaveBeenCalledTimes(1);
    act(() => void interceptBack());
    expect(third).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
