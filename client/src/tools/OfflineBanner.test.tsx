/*
 * Drives the banner through its two sources, reported call outcomes and the browser's online and
 * offline events, and checks both what it draws and the height it leaves in a CSS variable on the
 * root element. The connectivity state outlasts a single test, so each one ends by putting it
 * back.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { reportConnection } from "./connectivity";
import { noInternetMessage } from "./Network_Utils";
import { OfflineBanner } from "./OfflineBanner";

afterEach(() => {
  // Clears a failure the test may have left. The banner is still mounted at this point, so the
  // report runs inside act.
  act(() => reportConnection("replied"));
  cleanup();
  vi.restoreAllMocks();
});

const banner = () => screen.queryByRole("status");
const leftFree = () => document.documentElement.style.getPropertyValue("--offline-banner-height");

function browserGoes(online: boolean): void {
  // The event carries no state of its own, so the getter is replaced before it goes out.
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  });
}

describe("the offline banner", () => {
  it("shows after a call failed for want of a connection, and goes at the next reply", () => {
    render(<OfflineBanner />);
    expect(banner()).toBeNull();
    act(() => reportConnection("failed"));
    expect(banner()).toHaveTextContent(noInternetMessage);
    expect(leftFree()).toBe("28px");
    act(() => reportConnection("replied"));
    expect(banner()).toBeNull();
    // An unset property reads as an empty string, so this shows the variable was removed, not set
    // to zero.
    expect(leftFree()).toBe("");
  });

  it("shows while the browser says it is offline, and goes when it is online again, failed call and all", () => {
    render(<OfflineBanner />);
    browserGoes(false);
    expect(banner()).toHaveTextContent(noInternetMessage);
    // No reply follows this failure: the online event alone has to clear it.
    act(() => reportConnection("failed"));
    browserGoes(true);
    expect(banner()).toBeNull();
  });
});
