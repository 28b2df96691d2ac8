// Puts a home on a navigation stack whose other routes are placeholders, signed in as a user type,
// and reads back what the tests look at.
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useEffect, useRef } from "react";
import { expect } from "vitest";
import { CapabilitiesGate } from "../../../src/extensions/capabilities";
import { clientExtensions } from "../../../src/extensions/registry";
import { MyHomePage } from "../../../src/screens/Home/Home";
import { MyHomeSecurityPage } from "../../../src/screens/HomeSecurity/HomeSecurity";
import { Placeholder } from "../../../src/screens/Placeholder";
import { UsersRepository } from "../../../src/services/UsersRepository";
import { KitHost } from "../../../src/tools/KitHost";
import {
  NavigatorHost,
  type RouteName,
  type RouteTable,
  routeNames,
  useNavigator,
} from "../../../src/tools/navigation";
import { theme } from "../../../src/tools/theme";
import { repliesHandled } from "../shared/screenHarness";
import type { HomeBackend } from "./homeBackend";

export type HomeRoute = "/MyHomePage" | "/MyHomeSecurityPage";

const homes: Record<HomeRoute, () => ReactElement> = {
  "/MyHomePage": () => <MyHomePage />,
  "/MyHomeSecurityPage": () => <MyHomeSecurityPage />,
};

const routes = Object.fromEntries(
  routeNames.map((name) => [name, homes[name as HomeRoute] ?? (() => <Placeholder title={name} />)]),
) as RouteTable;

export interface Profile {
  fullName: string;
  phoneNumber: string;
  buildingName: string;
  apartmentName: string;
}

export const sami: Profile = {
  fullName: "سامي علي",
  phoneNumber: "0790000000",
  buildingName: "مبنى أ",
  apartmentName: "4",
};

const testToken = "home-test-token";

export async function signIn(userType: number, profile: Profile = sami): Promise<void> {
  const { fullName, phoneNumber, buildingName, apartmentName } = profile;
  await new UsersRepository().saveTokenToPrefs(
    testToken,
    userType,
    apartmentName,
    buildingName,
    fullName,
    phoneNumber,
  );
}

/**
 * The home as the first screen, or, with `below`, opened on top of that route (so the tests can see
 * whether it is still on the stack after logout).
 */
export function mountHome(home: HomeRoute, below?: RouteName) {
  const bottom = below
    ? { name: below, element: <Opens route={home} title={below} /> }
    : { name: home, element: routes[home]() };
  render(
    <ThemeProvider theme={theme}>
      <CapabilitiesGate extensions={clientExtensions}>
        <NavigatorHost routes={routes} bottom={bottom} />
      </CapabilitiesGate>
      <KitHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/** A placeholder screen that opens `route` on top of itself once. */
function Opens({ route, title }: { route: RouteName; title: string }) {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void navigator.pushNamed(route);
  }, [navigator, route]);
  return <Placeholder title={title} />;
}

export const layers = (): (string | undefined)[] =>
  Array.from(document.querySelectorAll<HTMLElement>("[data-route]")).map((layer) => layer.dataset.route);

export const topRoute = (): string | null | undefined =>
  document.querySelector('[data-top="true"]')?.getAttribute("data-route");

export function topLayer(): HTMLElement {
  const layer = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!layer) throw new Error("no screen on top");
  return layer;
}

/** The tile titles of the top screen, row by row, leaving out empty rows. */
export const tileRows = (): string[][] =>
  Array.from(topLayer().querySelectorAll<HTMLElement>("[data-tile-row]")).map((row) =>
    Array.from(row.querySelectorAll<HTMLElement>("[data-tile]")).map((tile) => tile.dataset.tile ?? ""),
  );

/** The badge text of a tile, or null when it has none. */
export function badgeOf(title: string): string | null {
  const tile = topLayer().querySelector(`[data-tile="${title}"]`);
  if (!tile) throw new Error(`no tile ${title}`);
  return tile.querySelector("[data-badge]")?.textContent ?? null;
}

/** The browser's back action, waited for until the stack has moved. */
export async function browserBack(): Promise<void> {
  const arrived = new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
  window.history.back();
  await act(async () => {
    await arrived;
  });
}

/** Resolves once the home on top has its counts (it is drawn before they arrive). */
export async function countsShown(): Promise<void> {
  await waitFor(() => expect(topLayer().querySelector('[aria-busy="true"]')).toBeNull());
}

/** Signs in as `userType` and opens the security home against a backend announcing `extensions`. */
export async function openSecurityHome(backend: HomeBackend, userType: number, extensions: string[] | null) {
  backend.extensions = extensions;
  await signIn(userType);
  const user = mountHome("/MyHomeSecurityPage");
  await screen.findByText("نظام المجمعات السكنية");
  return user;
}

/** Resolves once the home has asked for the backend's extensions and handled every reply. */
export async function extensionsKnown(backend: HomeBackend): Promise<void> {
  await expect
    .poll(() => backend.server.received.some((r) => r.url === "/api/Extensions/Capabilities"))
    .toBe(true);
  await repliesHandled();
}
