// The application root: the theme, a loading view while the backend address and the stored login are
// read, then the first screen as the bottom of the navigation stack.
import { CacheProvider } from "@emotion/react";
import CssBaseline from "@mui/material/CssBaseline";
import { ThemeProvider } from "@mui/material/styles";
import { type ReactElement, startTransition, useEffect, useRef, useState } from "react";
import { KnownCapabilities, readCapabilities } from "./extensions/capabilities";
import type { ClientExtension } from "./extensions/extension";
import { Capabilities } from "./models/Capabilities/Capabilities";
import { openPreferences } from "./platform/adapters";
import { onLogoutElsewhere, restartApp } from "./platform/loginBroadcast";
import { firstScreens, routes } from "./routes";
import { FirestoreRepository } from "./services/FirestoreRepository";
import { UsersRepository } from "./services/UsersRepository";
import { homeRouteOf } from "./tools/homeRoute";
import { afterPaintWhenIdle } from "./tools/idle";
import { KitHost } from "./tools/KitHost";
import { MyLoader } from "./tools/MyLoader";
import { NavigatorHost, type RouteName, type RouteTable } from "./tools/navigation";
import { OfflineBanner } from "./tools/OfflineBanner";
import { P } from "./tools/P";
import { createStyleCache } from "./tools/styleCache";
import { theme } from "./tools/theme";

const styleCache = createStyleCache({ key: "css" });

/**
 * The extensions' registry comes in the homes' code, not in the first download: a home first waits
 * for it, the login has it fetched once drawn, long before a home can open a list.
 */
const loadExtensions = (): Promise<readonly ClientExtension[]> =>
  import("./extensions/registry").then((registry) => registry.clientExtensions);

export interface StartRepositories {
  firestore: Pick<FirestoreRepository, "getApiIP">;
  users: Pick<UsersRepository, "loadTokenFromPrefs">;
}

/**
 * Reads the backend address, then restores the stored login, also when the address could not be read
 * (offline): the home then reports the failure and offers to try again, and nobody is signed out.
 * Fails with the first step that failed.
 */
export async function _simulateLoading(
  repositories: StartRepositories = { firestore: new FirestoreRepository(), users: new UsersRepository() },
): Promise<void> {
  const address = await repositories.firestore.getApiIP().then(
    () => null,
    (error: unknown) => ({ error }),
  );
  await repositories.users.loadTokenFromPrefs();
  if (address !== null) throw address.error;
}

/** The first screen for the login state that start-up left in P: the user type's home, else the login. */
export function firstScreenRoute(state: Pick<typeof P, "isLoggedIn" | "publicUserType">): RouteName {
  const home = state.isLoggedIn && state.publicUserType !== null ? homeRouteOf(state.publicUserType) : null;
  return home ?? "/MyLoginPage";
}

/**
 * Starts fetching the code of the screen that the stored login points to, so that it comes while
 * start-up sets up push messaging and reads the backend address. Only a head start: start-up still
 * chooses the first screen once its reads are done.
 */
export async function preloadFirstScreen(
  screens: Readonly<Partial<Record<RouteName, { preload(): Promise<void> }>>> = firstScreens,
): Promise<void> {
  const prefs = await openPreferences();
  const [publicUserType, isLoggedIn] = await Promise.all([
    prefs.getInt("userType"),
    prefs.containsKey("isLoggedIn"),
  ]);
  await screens[firstScreenRoute({ isLoggedIn, publicUserType })]?.preload();
}

function noExtensions(error: unknown): null {
  console.debug("The extensions' code could not be fetched:", error);
  return null;
}

export interface AppRootProps {
  loading?: () => Promise<void>;
  routeTable?: RouteTable;
  /** What a logout in another tab does here. */
  onLogoutElsewhere?: () => void;
  /** The backend's extensions, read once the address is known and before the first screen. */
  capabilities?: () => Promise<Capabilities>;
}

export function AppRoot({
  loading = _simulateLoading,
  routeTable = routes,
  onLogoutElsewhere: loggedOutElsewhere = restartApp,
  capabilities: readExtensions = readCapabilities,
}: AppRootProps) {
  const [first, setFirst] = useState<{
    name: RouteName;
    element: ReactElement;
    capabilities: Capabilities;
  } | null>(null);
  const [extensions, setExtensions] = useState<readonly ClientExtension[]>([]);
  const started = useRef(false);

  // Signed out in another tab: this one starts again, on the login form.
  useEffect(() => onLogoutElsewhere(loggedOutElsewhere), [loggedOutElsewhere]);

  useEffect(() => {
    // Once per start, also when a development re-run of effects mounts the root twice.
    if (started.current) return;
    started.current = true;
    const start = async () => {
      try {
        await loading();
      } catch (error) {
        // The login screen follows; the screens report the calls that then fail.
        console.debug("Start-up loading failed:", error);
      }
      // Never fails: a backend that cannot tell offers none.
      const capabilities = await readExtensions().catch(() => Capabilities.none);
      const name = firstScreenRoute(P);
      console.debug(`First screen: ${name}`);
      const registered = name === "/MyLoginPage" ? null : await loadExtensions().catch(noExtensions);
      // A transition: the screen renders in slices that leave the page responsive, and the loading
      // view stays until its code is there.
      startTransition(() => {
        if (registered !== null) setExtensions(registered);
        setFirst({ name, element: routeTable[name](), capabilities });
      });
      if (registered === null)
        afterPaintWhenIdle(() => void loadExtensions().then(setExtensions, noExtensions));
    };
    void start();
  }, [loading, routeTable, readExtensions]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <KitHost />
        <OfflineBanner />
        {first === null ? (
          <MyLoader />
        ) : (
          <KnownCapabilities value={first.capabilities} extensions={extensions}>
            <NavigatorHost routes={routeTable} bottom={first} />
          </KnownCapabilities>
        )}
      </ThemeProvider>
    </CacheProvider>
  );
}
