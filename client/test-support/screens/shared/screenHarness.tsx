// Renders one screen the way the application does (navigation stack, dialogs and overlay host) against
// the real server app on 127.0.0.1, and offers the steps the screen tests share.

import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { expect, onTestFinished, vi } from "vitest";
import { KnownCapabilities, readCapabilities } from "../../../src/extensions/capabilities";
import { clientExtensions } from "../../../src/extensions/registry";
import { CapabilitiesRepository } from "../../../src/services/CapabilitiesRepository";
import { KitHost } from "../../../src/tools/KitHost";
import { type FetchImpl, MyHttpOverrides } from "../../../src/tools/MyHttpOverrides";
import { NavigatorHost, type RouteTable, routeNames } from "../../../src/tools/navigation";
import { P } from "../../../src/tools/P";
import { theme } from "../../../src/tools/theme";
import {
  type CompoundBackend as RealCompound,
  startCompoundBackend as startRealCompound,
} from "../../realServer/compound";
import type { StartOptions } from "../../realServer/realServer";
import { closeEverything, perTest } from "../../testLifecycle";

const emptyRoutes = Object.fromEntries(
  routeNames.map((name) => [name, () => <div>{name}</div>]),
) as RouteTable;

const initialP = { ...P };
/** The server of the running test, whichever `serverPerTest` of its describe started it. */
let running: RealCompound | null = null;

/** The running test's server: for files whose describes each start a server of their own kind. */
export function theServer(): RealCompound {
  if (running === null) throw new Error("The server runs only during a test");
  return running;
}

/** A fresh real server, the client signed out of earlier tests' state and pointed at it. */
async function startServer(options?: StartOptions): Promise<RealCompound> {
  localStorage.clear();
  Object.assign(P, initialP);
  CapabilitiesRepository.forget();
  const backend = await startRealCompound(options);
  P.baseAddress = backend.server.base;
  P.token = backend.token;
  // Diagnostic lines of the transport and the animation player.
  vi.spyOn(console, "debug").mockImplementation(() => {});
  running = backend;
  return backend;
}

async function stopServer(backend: RealCompound): Promise<void> {
  running = null;
  await closeEverything();
  await backend.close();
}

/** The real server app on a fresh database for each test, signed in as its administrator. */
export function serverPerTest(options?: StartOptions): () => RealCompound {
  return perTest(() => startServer(options), stopServer);
}

/** `serverPerTest` for one test that needs a server of its own kind: started now, stopped after it. */
export async function serverForThisTest(options?: StartOptions): Promise<RealCompound> {
  const backend = await startServer(options);
  onTestFinished(() => stopServer(backend));
  return backend;
}

let callsInFlight = 0;

// Statuses whose replies carry no body, which a Response cannot be made with.
const bodyless = new Set([101, 103, 204, 205, 304]);

/** The platform's fetch, counting each call until its whole reply has been read. */
const countingFetch: FetchImpl = async (input, init) => {
  callsInFlight++;
  try {
    const response = await globalThis.fetch(input, init);
    const body = await response.arrayBuffer();
    return new Response(bodyless.has(response.status) ? null : body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  } finally {
    callsInFlight--;
  }
};

/**
 * Waits until every backend call the screen has started is answered and handled: none in flight (but
 * the `held` replies that the test holds back), and still none once the replies' continuations
 * (decoding, state changes, follow-up calls) have run.
 */
export async function repliesHandled({ held = 0 } = {}): Promise<void> {
  for (;;) {
    await waitFor(() => expect(callsInFlight).toBe(held));
    // One turn of the event loop runs every continuation of the replies that have come in.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    if (callsInFlight === held) return;
  }
}

/** Reads the backend's extensions first, as the application's root does, then draws the screen once. */
export async function renderScreen(element: ReactElement) {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  MyHttpOverrides.install({ ...MyHttpOverrides.current(), fetch: countingFetch });
  const capabilities = await readCapabilities();
  render(
    <ThemeProvider theme={theme}>
      <KnownCapabilities value={capabilities} extensions={clientExtensions}>
        <NavigatorHost routes={emptyRoutes} bottom={{ name: "screen", element }} history={window.history} />
      </KnownCapabilities>
      <KitHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

export type User = Awaited<ReturnType<typeof renderScreen>>;

export const overlayShown = (): boolean => document.querySelector("[data-progress-overlay]") !== null;

export function dropDown(name: string): HTMLElement {
  return screen.getByRole("combobox", { name: new RegExp(name) });
}

/** The drop-down of a labelled section: the one in the group named by the section's label. */
export function sectionDropDown(label: string): HTMLElement {
  return within(screen.getByRole("group", { name: label })).getByRole("combobox");
}

/** A drop-down: itself, or the one whose accessible name contains this text. */
type DropDownRef = string | HTMLElement;

/** The drop-down, once the screen shows it to assistive technology (a closing list hides the rest a moment). */
const resolve = (ref: DropDownRef): Promise<HTMLElement> =>
  waitFor(() => (typeof ref === "string" ? dropDown(ref) : ref));

/** The entries of a drop-down, placeholder first; closes it again. */
export async function entriesOf(user: User, ref: DropDownRef): Promise<string[]> {
  await user.click(await resolve(ref));
  const listbox = await screen.findByRole("listbox");
  const entries = within(listbox)
    .getAllByRole("option")
    .map((o) => o.textContent ?? "");
  await user.keyboard("{Escape}");
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
  return entries;
}

export async function choose(user: User, ref: DropDownRef, entry: string): Promise<void> {
  await user.click(await resolve(ref));
  const listbox = await screen.findByRole("listbox");
  await user.click(await within(listbox).findByRole("option", { name: entry }));
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

/** `choose`, then waits until the overlay of the load it starts has gone and its replies are handled. */
export async function chooseAndSettle(user: User, ref: DropDownRef, entry: string): Promise<void> {
  await choose(user, ref, entry);
  await waitFor(() => expect(overlayShown()).toBe(false));
  await repliesHandled();
}

/** The card whose `data-card` is `name`. */
export function card(name: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(`[data-card="${name}"]`);
  if (found === null) throw new Error(`no card ${name}`);
  return found;
}

/**
 * The `data-card` names of the cards of the list named `list`, in order (also while a dialog hides the
 * screen from assistive technology); null while that list is not shown.
 */
export function cardsOf(list: string): (string | null)[] | null {
  const shown = screen.queryByRole("list", { name: list, hidden: true });
  return shown === null
    ? null
    : within(shown)
        .queryAllByRole("listitem", { hidden: true })
        .map((item) => item.getAttribute("data-card"));
}

/** The names on the cards, in order (also while a dialog hides the screen from assistive technology). */
export function cardNames(): string[] {
  const list = screen.queryByRole("list", { name: "القائمة", hidden: true });
  if (list === null) return [];
  return within(list)
    .queryAllByRole("listitem", { hidden: true })
    .map((item) => item.querySelector("span")?.textContent ?? "");
}

export async function openAddDialog(user: User, title: string): Promise<HTMLElement> {
  await user.click(await screen.findByRole("button", { name: "اضافة" }));
  return screen.findByRole("dialog", { name: title });
}

export async function typeAndAdd(user: User, dialog: HTMLElement, name: string): Promise<void> {
  await user.type(within(dialog).getByRole("textbox"), name);
  await user.click(within(dialog).getByRole("button", { name: "اضافة" }));
}

/** Presses the delete icon of a card and answers the confirmation; returns the confirmation's texts. */
export async function deleteCard(user: User, name: string, answer: "نعم" | "كلا"): Promise<string> {
  await user.click(screen.getByRole("button", { name: `حذف ${name}` }));
  const dialog = await screen.findByRole("dialog");
  const texts = dialog.textContent ?? "";
  await user.click(within(dialog).getByRole("button", { name: answer }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  return texts;
}

/** The open result dialog's text; closes it with "اغلاق". */
export async function closeResultDialog(user: User): Promise<string> {
  const dialog = await screen.findByRole("dialog");
  const texts = dialog.textContent ?? "";
  await user.click(within(dialog).getByRole("button", { name: "اغلاق" }));
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  return texts;
}

/** What a reset's dialog gives to pass on: the temporary password, and the one-time link ("" if none). */
export function resetShown(dialog: HTMLElement): { password: string; link: string } {
  const texts = within(dialog)
    .getAllByText(/^\S{8,}$/)
    .map((e) => e.textContent ?? "");
  const links = texts.filter((t) => /^https?:\/\//.test(t));
  const passwords = texts.filter((t) => !links.includes(t));
  expect(links.length).toBeLessThanOrEqual(1);
  expect(passwords).toHaveLength(1);
  return { password: passwords[0] ?? "", link: links[0] ?? "" };
}
