/*
 * Tests a lazily loaded screen with a loader whose promises the test settles itself, so each stage
 * can be checked: loading, shown, failed, retried. The count of loader calls tells a shared fetch
 * from a new one. Connectivity and the stubbed idle callbacks are global state, which must be put
 * back before the next test.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isOffline, reportConnection } from "./connectivity";
import { lazyScreen } from "./lazyScreen";
import { timeOutMessage } from "./Network_Utils";
import { NavigatorHost, type RouteTable, routeNames } from "./navigation";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function Greeting({ name }: { name: string }) {
  return <p>مرحبا {name}</p>;
}

/** A module loader the test settles by hand; counts its calls. */
function deferredModule() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        calls.push({ resolve: () => resolve({ Greeting }), reject });
      }),
  );
  // The default index is worked out at each call, so it means the latest fetch; after a retry that
  // is the second one. The async act lets the promise's followers and the resulting render finish
  // before the test goes on.
  const settle = async (outcome: "resolve" | "reject", index = calls.length - 1) => {
    await act(async () => {
      const call = calls[index];
      if (!call) throw new Error(`load was called ${calls.length} times`);
      if (outcome === "resolve") call.resolve();
      else call.reject(new TypeError("Failed to fetch dynamically imported module"));
    });
  };
  return { load, settle };
}

describe("lazyScreen", () => {
  it("shows the loading view until the code is there, then the screen with its arguments", async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, "Greeting");
    expect(load).not.toHaveBeenCalled();

    render(<Lazy name="سامي" />);
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeVisible();
    await settle("resolve");
    expect(await screen.findByText("مرحبا سامي")).toBeVisible();
    expect(screen.queryByRole("progressbar", { name: "loading" })).toBeNull();
  });

  it("fetches once, whether preloaded first, drawn first or drawn twice", async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, "Greeting");
    // The preload's promise is kept by the screen, and both drawings wait on it instead of calling
    // load again.
    const preloaded = Lazy.preload();
    render(
      <>
        <Lazy name="أ" />
        <Lazy name="ب" />
      </>,
    );
    await settle("resolve");
    await preloaded;
    expect(await screen.findByText("مرحبا ب")).toBeVisible();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch leaves a retry instead of a crash; tapping it fetches again", async () => {
    // React logs an error caught by a boundary to console.error; the failure here is intended.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, "Greeting");
    // The failure view's back button uses the navigator, so the screen is drawn inside a host. The
    // table needs an entry for each route name, though only the bottom screen is drawn.
    const routes = Object.fromEntries(routeNames.map((r) => [r, () => <div />])) as RouteTable;
    render(<NavigatorHost routes={routes} bottom={{ name: "screen", element: <Lazy name="سامي" /> }} />);
    await settle("reject");

    // It counts as a missing connection, and the page keeps its way back.
    await waitFor(() => expect(isOffline()).toBe(true));
    expect(screen.getByRole("button", { name: "رجوع" })).toBeInTheDocument();
    // The tap swaps in a new lazy component before clearing the failed state. React.lazy remembers
    // a rejection, so drawing the old one again would fail without a second fetch.
    await userEvent.setup().click(await screen.findByText(timeOutMessage));
    expect(load).toHaveBeenCalledTimes(2);
    await settle("resolve");
    expect(await screen.findByText("مرحبا سامي")).toBeVisible();
    // The failed fetch set the module-wide offline flag; this clears it for the tests that follow.
    reportConnection("replied");
  });

  it("a failed preload is fetched again when the screen is drawn", async () => {
    const { load, settle } = deferredModule();
    const Lazy = lazyScreen(load, "Greeting");
    // The rejection is turned into a value before the fetch is settled, so it is never left
    // unhandled and can be checked below.
    const preloaded = Lazy.preload().then(
      () => "loaded",
      (error: unknown) => error,
    );
    await settle("reject");
    expect(await preloaded).toBeInstanceOf(TypeError);

    render(<Lazy name="سامي" />);
    await settle("resolve");
    expect(await screen.findByText("مرحبا سامي")).toBeVisible();
    // The failed preload dropped its stored promise, so drawing called load a second time.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("preloads the screens it names once it has been painted and the page is idle", async () => {
    const next = deferredModule();
    const Next = lazyScreen(next.load, "Greeting");
    const first = deferredModule();
    const First = lazyScreen(first.load, "Greeting", { preloadWhenIdle: [Next] });
    const idle: IdleRequestCallback[] = [];
    // Collects the callbacks so that the test decides when the page is idle; push returns the new
    // length, which serves as the request's id.
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal("cancelIdleCallback", () => {});

    render(<First name="سامي" />);
    // The preloading part shares a Suspense boundary with the screen, so its effect waits until
    // the screen's code has arrived.
    expect(idle).toHaveLength(0);
    await settle(first);
    expect(await screen.findByText("مرحبا سامي")).toBeVisible();
    // Two animation frames and a timer pass before idle time is requested, hence the wait.
    await waitFor(() => expect(idle).toHaveLength(1));
    expect(next.load).not.toHaveBeenCalled();

    act(() => {
      for (const callback of idle) callback({ didTimeout: false, timeRemaining: () => 50 });
    });
    expect(next.load).toHaveBeenCalledTimes(1);
  });
});

/**
 * Defined below its use, which works because test bodies run only after the whole module has been
 * evaluated.
 */
const settle = (module: ReturnType<typeof deferredModule>) => module.settle("resolve");
