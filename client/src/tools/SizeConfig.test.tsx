/*
 * Sets the window size and, where needed, the system paddings by hand, then checks the metrics
 * derived from them, first through init and then through a component that uses the hook. The hook
 * keeps its last metrics in module state together with the window size they were read at, so what
 * a render reads depends on the sizes used before it.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SizeConfig, useSizeConfig } from "./SizeConfig";

/**
 * Changes the values only. A mounted component hears of it when the test dispatches a resize
 * event.
 */
function setWindowSize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

function withInsets(insets: { top: number; right: number; bottom: number; left: number }): void {
  // Taken before the spy is installed, so the fake can ask the real function without calling
  // itself.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, "getComputedStyle").mockImplementation((element, pseudo) => {
    const style = real(element, pseudo);
    // Only the probe element, known by the safe-area-inset text in its inline style, gets the
    // given paddings; other elements keep their real style.
    if (!(element as HTMLElement).style.cssText.includes("safe-area-inset")) return style;
    return {
      ...style,
      paddingTop: `${insets.top}px`,
      paddingRight: `${insets.right}px`,
      paddingBottom: `${insets.bottom}px`,
      paddingLeft: `${insets.left}px`,
    } as CSSStyleDeclaration;
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  setWindowSize(1024, 768);
});

describe("SizeConfig.init", () => {
  it("derives the blocks of a 400 x 800 screen without system padding", () => {
    setWindowSize(400, 800);
    expect(SizeConfig.init()).toEqual({
      screenWidth: 400,
      screenHeight: 800,
      blockSizeHorizontal: 4,
      blockSizeVertical: 8,
      safeAreaHorizontal: 0,
      safeAreaVertical: 0,
      safeBlockHorizontal: 4,
      safeBlockVertical: 8,
    });
    // The values are returned and also left on the shared object, so both are checked.
    expect(SizeConfig.safeBlockVertical).toBe(8);
  });

  it("takes the system paddings out of the safe blocks only", () => {
    setWindowSize(400, 800);
    withInsets({ top: 40, right: 10, bottom: 20, left: 30 });
    SizeConfig.init();
    expect(SizeConfig.blockSizeHorizontal).toBe(4);
    expect(SizeConfig.blockSizeVertical).toBe(8);
    expect(SizeConfig.safeAreaHorizontal).toBe(40);
    expect(SizeConfig.safeAreaVertical).toBe(60);
    // Left 30 and right 10 make 40, so (400 - 40) / 100 = 3.6; top 40 and bottom 20 make 60, so
    // (800 - 60) / 100 = 7.4.
    expect(SizeConfig.safeBlockHorizontal).toBeCloseTo(3.6);
    expect(SizeConfig.safeBlockVertical).toBeCloseTo(7.4);
  });
});

function Probe() {
  const { screenWidth, safeBlockVertical } = useSizeConfig();
  return <p>{`${screenWidth} ${safeBlockVertical}`}</p>;
}

describe("useSizeConfig", () => {
  it("renders again with the new metrics when the window changes size", () => {
    setWindowSize(400, 800);
    render(<Probe />);
    expect(screen.getByText("400 8")).toBeInTheDocument();

    act(() => {
      // The new size must be in place before the event, because the listener makes the component
      // read it at once.
      setWindowSize(560, 400);
      window.dispatchEvent(new Event("resize"));
    });
    expect(screen.getByText("560 4")).toBeInTheDocument();
    expect(SizeConfig.screenWidth).toBe(560);
  });

  it.each([
    [390, 390],
    [600, 600],
    [820, 600],
    [1440, 600],
  ])("takes a window %i wide as a column %i wide", (window, column) => {
    // Here window is the row's number. It hides the global inside this callback only, so
    // setWindowSize still writes to the real window.
    setWindowSize(window, 800);
    render(<Probe />);
    expect(SizeConfig.screenWidth).toBe(column);
  });

  it("reads the system paddings when the window changes, not on every render", () => {
    // No earlier test uses this size, so the kept metrics cannot match and the first render has to
    // read the paddings.
    setWindowSize(420, 840);
    const reads = vi.spyOn(window, "getComputedStyle");
    const { container, rerender, unmount } = render(<Probe />);
    rerender(<Probe />);
    rerender(<Probe />);
    expect(reads).toHaveBeenCalledTimes(1);

    act(() => {
      setWindowSize(500, 420);
      window.dispatchEvent(new Event("resize"));
    });
    expect(container).toHaveTextContent("500 4.2");
    // The event drops the kept metrics, which costs exactly one more read.
    expect(reads).toHaveBeenCalledTimes(2);
    unmount();
  });
});
