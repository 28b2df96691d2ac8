/*
 * Stores a login, renders the root and checks which screen ends up on top of the navigation stack.
 * In most tests `_simulateLoading` reads the address from a fake document store and then the
 * stored login into the shared `P`, from which the root picks its first route. Routes draw
 * placeholders, so the outcome is read from `data-route` on the page. Others pass their own
 * `loading` or `capabilities` to hold start-up midway, or a spy to catch a logout in another tab.
 */
import "fake-indexeddb/auto";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _simulateLoading, AppRoot } from "./AppRoot";
import { useCapabilities } from "./extensions/capabilities";
import { Capabilities } from "./models/Capabilities/Capabilities";
import { openPreferences } from "./platform/adapters";
import type { DocumentStore } from "./platform/documentStore";
import { Placeholder } from "./screens/Placeholder";
import { FirestoreRepository } from "./services/FirestoreRepository";
import { UsersRepository } from "./services/UsersRepository";
import { type RouteTable, routeNames } from "./tools/navigation";
import { P } from "./tools/P";

// The choice is under test, not the screens: each route shows its placeholder.
const routeTable = Object.fromEntries(
  routeNames.map((name) => [name, () => <Placeholder title={name} />]),
) as RouteTable;

/**
 * A shallow copy taken before any test changes `P`, used as the clean state to go back to.
 */
const initialP = { ...P };
const users = new UsersRepository();

// The address collection as the document store answers it.
const addressDocuments = (count: number): DocumentStore => ({
  // Takes no notice of which collection is asked for. A count of 2 gives doc0 and doc1, with the
  // addresses backend-0 and backend-1.
  async getCollection() {
    return Array.from({ length: count }, (_, i) => ({
      id: `doc${i}`,
      data: { ip: `https://backend-${i}.example/`, osType: "android" },
    }));
  },
});
const unreachable: DocumentStore = {
  // Thrown in an async method, so the caller gets a rejected promise, as from a failed fetch.
  async getCollection() {
    throw new TypeError("Failed to fetch");
  },
};

const login = (userType: number) =>
  users.saveTokenToPrefs("token-abc", userType, "شقة 3", "مبنى ب", "منى حسن", "0791111111");

beforeEach(() => {
  localStorage.clear();
  // Writes into the same object that the application's modules import, so they see the reset too.
  Object.assign(P, initialP);
  // The root logs its first screen and start-up failures here, and several rows fail on purpose.
  vi.spyOn(console, "debug").mockImplementation(() => {});
});
afterEach(() => {
  // The queries search the whole document, so a root left from an earlier test could answer for
  // the next one.
  cleanup();
  vi.restoreAllMocks();
});

async function start(store: DocumentStore) {
  // What start-up finds: the stored login only, nothing left in memory from storing it.
  Object.assign(P, initialP);
  render(
    <AppRoot
      routeTable={routeTable}
      loading={() => _simulateLoading({ firestore: new FirestoreRepository(store), users })}
      capabilities={async () => Capabilities.none}
    />,
  );
  // The top layer appears only after the loading, the capabilities and, for a home, the
  // extensions' code, so it has to be waited for.
  await waitFor(() => expect(document.querySelector('[data-top="true"]')).not.toBeNull());
  return document.querySelector('[data-top="true"]')?.getAttribute("data-route");
}

describe("first screen", () => {
  // Each row gives its name, what to store beforehand, the document store and the expected route.
  // Type 5 is logged in but has no home, so the choice falls back to the login.
  it.each<[string, () => Promise<void>, DocumentStore, string]>([
    ["resident (type 0)", () => login(0), addressDocuments(2), "/MyHomePage"],
    ["guard (type 1)", () => login(1), addressDocuments(2), "/MyHomeSecurityPage"],
    ["security manager (type 2)", () => login(2), addressDocuments(2), "/MyHomeSecurityPage"],
    ["administrator (type 3)", () => login(3), addressDocuments(2), "/MyHomeSecurityPage"],
    ["service staff (type 4)", () => login(4), addressDocuments(2), "/MyHomeSecurityPage"],
    ["unknown type 5", () => login(5), addressDocuments(2), "/MyLoginPage"],
    [
      "logged in without a type",
      async () => {
        await login(0);
        // Leaves the login itself stored: a home needs both the login and a user type.
        await (await openPreferences()).remove("userType");
      },
      addressDocuments(2),
      "/MyLoginPage",
    ],
    ["nothing stored (first run)", async () => {}, addressDocuments(2), "/MyLoginPage"],
    [
      "logged out",
      async () => {
        await login(0);
        await users.removeTokenPrefs();
      },
      addressDocuments(2),
      "/MyLoginPage",
    ],
    // Offline: the home shows the failure and offers to try again; the login stays.
    ["resident, document store unreachable", () => login(0), unreachable, "/MyHomePage"],
    ["guard, document store unreachable", () => login(1), unreachable, "/MyHomeSecurityPage"],
    ["resident, only one address document", () => login(0), addressDocuments(1), "/MyHomePage"],
    ["nothing stored, document store unreachable", async () => {}, unreachable, "/MyLoginPage"],
  ])("%s opens %s", async (_, stored, store, route) => {
    await stored();
    expect(await start(store)).toBe(route);
  });

  it("takes the backend address from the second document", async () => {
    await start(addressDocuments(3));
    // With three documents the second is not also the last, so taking the last one would show up
    // here.
    expect(P.baseAddress).toBe("https://backend-1.example/");
  });

  it("a failed address read still restores the stored login, and leaves the address unset", async () => {
    await login(2);
    await start(unreachable);
    // The read's error is kept until the login is restored and only then thrown; the root catches
    // it and goes on.
    expect(P.baseAddress).toBeUndefined();
    expect(P.isLoggedIn).toBe(true);
    expect(P.token).toBe("token-abc");
  });

  it("shows the loading view until both reads are done, then the screen", async () => {
    // Does nothing until the root calls `loading` and the resolver replaces it. `render` has run
    // the effects by the time `finish` is called.
    let finish = () => {};
    render(
      <AppRoot routeTable={routeTable} loading={() => new Promise<void>((resolve) => (finish = resolve))} />,
    );
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeVisible();
    expect(document.querySelector("[data-route]")).toBeNull();
    finish();
    await waitFor(() => expect(document.querySelector('[data-route="/MyLoginPage"]')).not.toBeNull());
    expect(screen.queryByRole("progressbar", { name: "loading" })).toBeNull();
  });
});

/** A home that notes, each time it is drawn, whether it had the family extension. */
function NotingHome({ drawn }: { drawn: boolean[] }) {
  // Noted while rendering, so a first draw without the extension is kept even if a later one has
  // it.
  drawn.push(useCapabilities().has("household"));
  return <Placeholder title="home" />;
}

describe("the backend's extensions", () => {
  const homeNoting = (drawn: boolean[]): RouteTable => ({
    ...routeTable,
    "/MyHomePage": () => <NotingHome drawn={drawn} />,
  });

  it.each<[string, () => Promise<Capabilities>, boolean]>([
    ["announced", async () => new Capabilities(["household"]), true],
    ["from a plain backend", async () => Capabilities.none, false],
    ["whose call fails", () => Promise.reject(new TypeError("Failed to fetch")), false],
  ])("are read before the home is drawn: %s", async (_, capabilities, household) => {
    await login(0);
    const drawn: boolean[] = [];
    let answer: ((reply: Capabilities) => void) | undefined;
    render(
      <AppRoot
        routeTable={homeNoting(drawn)}
        loading={async () => {
          await users.loadTokenFromPrefs();
        }}
        capabilities={() =>
          new Promise<Capabilities>((resolve) => {
            answer = resolve;
          }).then(capabilities)
        }
      />,
    );
    // Asked once the login is restored; nothing of the home until the answer is in.
    await waitFor(() => expect(answer).toBeDefined());
    expect(screen.getByRole("progressbar", { name: "loading" })).toBeVisible();
    expect(drawn).toEqual([]);
    // Only opens the gate: the value passed is dropped, as `.then(capabilities)` puts the row's
    // own answer or failure in its place.
    answer?.(Capabilities.none);
    await screen.findByText("home");
    expect(drawn.length).toBeGreaterThan(0);
    // The set folds repeated draws into one value: true, true passes as {true}, while false
    // followed by true would fail.
    expect(new Set(drawn)).toEqual(new Set([household]));
  });
});

describe("a logout in another tab", () => {
  it("starts this tab again; its own logout does not", async () => {
    await login(1);
    const restart = vi.fn();
    render(
      <AppRoot
        routeTable={routeTable}
        loading={() => _simulateLoading({ firestore: new FirestoreRepository(addressDocuments(2)), users })}
        onLogoutElsewhere={restart}
      />,
    );
    await waitFor(() => expect(document.querySelector('[data-route="/MyHomeSecurityPage"]')).not.toBeNull());
    expect(restart).not.toHaveBeenCalled();
    // A third party on the channel sees both logouts, so this tab has had both too.
    const seen: unknown[] = [];
    // A channel object does not get its own messages but does get those of others with its name,
    // even in the same page.
    const probe = new BroadcastChannel("mujamma-login");
    probe.onmessage = (event) => seen.push(event.data);
    // This tab's own logout is not news to it; another tab's is.
    await new UsersRepository().logoutUser();
    const otherTab = new BroadcastChannel("mujamma-login");
    otherTab.postMessage("logout");
    await waitFor(() => expect(seen).toHaveLength(2));
    await waitFor(() => expect(restart).toHaveBeenCalled());
    // Had this tab's own logout counted as well, there would be two calls.
    expect(restart).toHaveBeenCalledTimes(1);
    probe.close();
    otherTab.close();
  });
});
