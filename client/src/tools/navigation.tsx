// The navigation stack of the screens. Screens below the top stay mounted (hidden and inert) so that
// their state survives; each screen above the bottom owns one browser history entry, so that the
// browser's back action pops it (after the dialogs and the overlay have had their say, backStack).
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { interceptBack } from "./backStack";
import { OFFLINE_BANNER_OFFSET } from "./connectivity";
import { PHONE_COLUMN_WIDTH } from "./SizeConfig";

export const routeNames = [
  "/MyLoginPage",
  "/mySignupLoadPage",
  "/MyHomePage",
  "/MyHomeSecurityPage",
  "/MyUserRequestPage",
  "/MyNotificationLoadPage",
  "/MyCreateRequest",
  "/MyUserListPage",
  "/MyNotificationAdminPage",
  "/MyBranchPage",
  "/MyBuildingsScreenPage",
  "/MyFloorScreenPage",
  "/MyRemovedUsersPage",
] as const;

export type RouteName = (typeof routeNames)[number];

/** Each named route builds a fresh screen without arguments. */
export type RouteTable = Readonly<Record<RouteName, () => ReactElement>>;

export interface Navigator {
  /** Opens the named route on top; resolves when that screen is closed (popped or replaced). */
  pushNamed(route: RouteName): Promise<void>;
  /** Opens a screen the caller built (screens that take arguments); `name` labels it like a route. */
  push(screen: ReactElement, name: string): Promise<void>;
  /** Replaces the top screen by the named route; resolves when the new screen is closed. */
  pushReplacementNamed(route: RouteName): Promise<void>;
  /** Closes the top screen. The bottom screen is never popped: the browser's back leaves from there. */
  pop(): void;
}

export interface ScreenEntry {
  readonly key: number;
  readonly name: string;
  readonly element: ReactElement;
  readonly closed: () => void;
}

const historyKey = "mujammaScreens";

interface HistoryMark {
  session: string;
  depth: number;
}

/**
 * The stack and its mirror in the session history. History depth d means the entry of the d-th screen;
 * depth 0 is the entry the page was opened on, from which a further back leaves the client.
 */
export class ScreenStack implements Navigator {
  readonly #routes: RouteTable;
  readonly #history: History;
  readonly #session = Math.random().toString(36).slice(2);
  readonly #listeners = new Set<() => void>();
  #entries: readonly ScreenEntry[];
  #nextKey = 1;
  /** The depth the history will be at once our own traversals have run. */
  #historyDepth = 0;
  /** A traversal we started is pending: its popstate is ours, not the user's. */
  #traversing = false;
  #attached = false;

  constructor(routes: RouteTable, bottom: { name: string; element: ReactElement }, history: History) {
    this.#routes = routes;
    this.#history = history;
    this.#entries = [{ key: 0, name: bottom.name, element: bottom.element, closed: () => {} }];
  }

  readonly entries = (): readonly ScreenEntry[] => this.#entries;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  pushNamed(route: RouteName): Promise<void> {
    return this.push(this.#routes[route](), route);
  }

  push(screen: ReactElement, name: string): Promise<void> {
    return new Promise((resolve) => {
      this.#set([...this.#entries, { key: this.#nextKey++, name, element: screen, closed: resolve }]);
      this.#syncHistory();
    });
  }

  pushReplacementNamed(route: RouteName): Promise<void> {
    const replaced = this.#entries.at(-1);
    return new Promise((resolve) => {
      const entry = { key: this.#nextKey++, name: route, element: this.#routes[route](), closed: resolve };
      this.#set([...this.#entries.slice(0, -1), entry]);
      replaced?.closed();
    });
  }

  pop(): void {
    if (this.#entries.length <= 1) return;
    this.#popScreens(1);
    this.#syncHistory();
  }

  /** Starts mirroring the stack in the history; returns the detach. */
  attach(): () => void {
    const onPopState = (event: PopStateEvent) => this.#onPopState(event.state);
    window.addEventListener("popstate", onPopState);
    if (!this.#attached) {
      this.#attached = true;
      this.#history.replaceState(this.#mark(0), "");
      this.#historyDepth = 0;
      this.#syncHistory();
    }
    return () => window.removeEventListener("popstate", onPopState);
  }

  #onPopState(state: unknown): void {
    const depth = this.#depthOf(state);
    this.#historyDepth = depth;
    if (this.#traversing) {
      this.#traversing = false;
      this.#syncHistory();
      return;
    }
    const length = this.#entries.length;
    if (depth >= length) {
      // Forward onto entries of screens already closed: walk back onto the top screen's entry.
      this.#syncHistory();
      return;
    }
    if (interceptBack()) {
      this.#syncHistory();
      return;
    }
    this.#popScreens(Math.min(length - depth, length - 1));
    if (depth === 0) {
      // Back on the bottom screen leaves the client.
      this.#history.back();
      return;
    }
    this.#syncHistory();
  }

  #popScreens(count: number): void {
    if (count <= 0) return;
    const closed = this.#entries.slice(-count).reverse();
    this.#set(this.#entries.slice(0, -count));
    for (const entry of closed) entry.closed();
  }

  #syncHistory(): void {
    if (!this.#attached || this.#traversing) return;
    const length = this.#entries.length;
    if (this.#historyDepth > length) {
      this.#traversing = true;
      this.#history.go(length - this.#historyDepth);
      this.#historyDepth = length;
      return;
    }
    while (this.#historyDepth < length) {
      this.#historyDepth++;
      this.#history.pushState(this.#mark(this.#historyDepth), "");
    }
  }

  #mark(depth: number): Record<string, HistoryMark> {
    return { [historyKey]: { session: this.#session, depth } };
  }

  #depthOf(state: unknown): number {
    if (typeof state !== "object" || state === null) return 0;
    const mark = (state as Record<string, unknown>)[historyKey];
    if (typeof mark !== "object" || mark === null) return 0;
    const { session, depth } = mark as Partial<HistoryMark>;
    return session === this.#session && typeof depth === "number" ? depth : 0;
  }

  #set(entries: readonly ScreenEntry[]): void {
    this.#entries = entries;
    for (const listener of this.#listeners) listener();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator is used outside the NavigatorHost");
  return navigator;
}

function ScreenLayer({ name, top, children }: { name: string; top: boolean; children: ReactNode }) {
  return (
    <div
      data-route={name}
      data-top={top}
      inert={!top}
      aria-hidden={top ? undefined : true}
      style={{
        position: "fixed",
        inset: 0,
        top: OFFLINE_BANNER_OFFSET,
        // On a wide screen a centred phone-wide column, as SizeConfig measures it.
        maxWidth: PHONE_COLUMN_WIDTH,
        marginInline: "auto",
        // Fixed parts of a screen (the add button) stay inside its column.
        transform: "translateZ(0)",
        overflowY: "auto",
        visibility: top ? "visible" : "hidden",
      }}
    >
      {children}
    </div>
  );
}

export interface NavigatorHostProps {
  routes: RouteTable;
  /** The first screen: the bottom of the stack. */
  bottom: { name: string; element: ReactElement };
  history?: History;
}

export function NavigatorHost({ routes, bottom, history = window.history }: NavigatorHostProps) {
  const [stack] = useState(() => new ScreenStack(routes, bottom, history));
  const entries = useSyncExternalStore(stack.subscribe, stack.entries);
  useEffect(() => stack.attach(), [stack]);
  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={stack}>
      {entries.map((entry, i) => (
        <ScreenLayer key={entry.key} name={entry.name} top={i === topIndex}>
          {entry.element}
        </ScreenLayer>
      ))}
    </NavigatorContext.Provider>
  );
}
