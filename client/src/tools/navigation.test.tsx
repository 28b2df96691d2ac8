/*
 * Drives the screen stack through a rendered NavigatorHost and checks the layers it leaves in the
 * DOM. The screens are counters, so a kept count shows that a covered screen stayed mounted, and
 * rendering one stores the context's navigator in a module variable the tests call. The browser
 * back tests use the real window.history, whose traversals finish later, so they wait for popstate
 * before looking at the layers.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { pushBackInterceptor } from "./backStack";
import {
  type Navigator,
  NavigatorHost,
  type RouteName,
  type RouteTable,
  routeNames,
  useNavigator,
} from "./navigation";

// Unmounting runs the host's detach, so an earlier test's stack no longer reacts to popstate. The
// session history is not rewound; the next mount marks whatever entry is current as its depth 0.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

let navigator: Navigator;

/** A screen with state of its own (a counter) that also hands out the navigator. */
function Counter({ label }: { label: string }) {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label}:{count}
    </button>
  );
}

const routes = Object.fromEntries(
  routeNames.map((name) => [name, () => <Counter label={name} />]),
) as RouteTable;

/**
 * render flushes effects, so when this returns attach has marked the opening entry as depth 0 and
 * pushed depth 1 for the bottom screen.
 */
function mount(bottom: RouteName = "/MyHomePage") {
  render(<NavigatorHost routes={routes} bottom={{ name: bottom, element: routes[bottom]() }} />);
  return userEvent.setup();
}

const layers = () => Array.from(document.querySelectorAll<HTMLElement>("[data-route]"));
const topRoute = () => document.querySelector('[data-top="true"]')?.getAttribute("data-route");

/**
 * The listener goes on before back() but after the stack's own, so the stack has handled the event
 * by the time arrived resolves; act then flushes the re-render.
 */
async function browserBack() {
  const arrived = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  window.history.back();
  await act(async () => {
    await arrived;
  });
}

describe("moves", () => {
  it("push shows the route on top and keeps the screens below mounted, hidden and inert", async () => {
    const user = mount();
    await user.click(screen.getByText("/MyHomePage:0"));
    act(() => void navigator.pushNamed("/MyUserListPage"));

    expect(layers().map((l) => l.dataset.route)).toEqual(["/MyHomePage", "/MyUserListPage"]);
    expect(topRoute()).toBe("/MyUserListPage");
    const [below] = layers();
    expect(below).toHaveAttribute("aria-hidden", "true");
    expect(below).toHaveAttribute("inert");
    expect(below).toHaveTextContent("/MyHomePage:1");
  });

  it("pop returns to the screen below with its state, and resolves the push", async () => {
    const user = mount();
    await user.click(screen.getByText("/MyHomePage:0"));
    let closed = false;
    act(() => {
      void navigator.pushNamed("/MyBranchPage").then(() => {
        closed = true;
      });
    });
    await user.click(screen.getByText("/MyBranchPage:0"));
    expect(closed).toBe(false);

    act(() => navigator.pop());
    await waitFor(() => expect(closed).toBe(true));
    expect(topRoute()).toBe("/MyHomePage");
    expect(screen.getByText("/MyHomePage:1")).toBeVisible();
    expect(screen.queryByText(/MyBranchPage/)).toBeNull();
  });

  it("replace swaps the top screen, resolving the replaced one's push", async () => {
    mount();
    let closed = false;
    act(() => {
      void navigator.pushNamed("/MyNotificationLoadPage").then(() => {
        closed = true;
      });
    });
    // The stack length stays 2, so the new screen takes over the history entry of the one it
    // closes.
    act(() => void navigator.pushReplacementNamed("/MyLoginPage"));
    await waitFor(() => expect(closed).toBe(true));
    expect(layers().map((l) => l.dataset.route)).toEqual(["/MyHomePage", "/MyLoginPage"]);
  });

  it("replace on the bottom screen makes the new screen the bottom (logout)", () => {
    mount("/MyHomeSecurityPage");
    act(() => void navigator.pushReplacementNamed("/MyLoginPage"));
    expect(layers().map((l) => l.dataset.route)).toEqual(["/MyLoginPage"]);
    act(() => navigator.pop());
    expect(topRoute()).toBe("/MyLoginPage");
  });

  it("pushes a screen built with arguments under the given name", () => {
    mount();
    act(() => void navigator.push(<Counter label="apartments of floor 7" />, "MyApartmentScreenPage"));
    expect(topRoute()).toBe("MyApartmentScreenPage");
    expect(screen.getByText("apartments of floor 7:0")).toBeVisible();
  });
});

describe("browser back", () => {
  // With three screens the history stands at depth 3: a back to depth 2 pops 3 - 2 = 1 screen, and
  // the next, to depth 1, pops one more.
  it("pops the top screen, one per back, down to the bottom", async () => {
    mount();
    act(() => void navigator.pushNamed("/MyUserRequestPage"));
    act(() => void navigator.pushNamed("/MyCreateRequest"));

    await browserBack();
    expect(topRoute()).toBe("/MyUserRequestPage");
    await browserBack();
    expect(layers().map((l) => l.dataset.route)).toEqual(["/MyHomePage"]);
  });

  // The history has already moved from depth 2 to 1 when the interceptor claims the back, so the
  // stack pushes depth 2 again. Without that entry the next back would reach depth 0 and leave the
  // client.
  it("is offered to an interceptor first; the screen stays and the next back pops it", async () => {
    mount();
    act(() => void navigator.pushNamed("/MyFloorScreenPage"));
    const dialog = vi.fn(() => true);
    const remove = pushBackInterceptor(dialog);

    await browserBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(topRoute()).toBe("/MyFloorScreenPage");

    remove();
    await browserBack();
    expect(topRoute()).toBe("/MyHomePage");
  });

  it("after a programmatic pop, a back goes on from the screen then on top", async () => {
    mount();
    act(() => void navigator.pushNamed("/MyUserListPage"));
    act(() => void navigator.pushNamed("/MyRemovedUsersPage"));
    act(() => navigator.pop());
    // The pop walks the history back by itself; wait until that has landed.
    await act(async () => {
      // Until this popstate arrives the stack takes the next one for its own move from depth 3 to
      // 2, and would not pop a screen for it.
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(topRoute()).toBe("/MyUserListPage");

    await browserBack();
    expect(layers().map((l) => l.dataset.route)).toEqual(["/MyHomePage"]);
  });

  // The bottom screen sits at depth 1, so a back reaches depth 0, where min(1 - 0, 1 - 1) = 0
  // screens are popped and the stack calls back() itself. The spy calls through, so the first back
  // really moves.
  it("on the bottom screen leaves the client instead of popping it", async () => {
    mount();
    const back = vi.spyOn(window.history, "back");
    await browserBack();
    expect(back).toHaveBeenCalledTimes(2); // the user's, then the client's own to leave
    expect(topRoute()).toBe("/MyHomePage");
  });
});
