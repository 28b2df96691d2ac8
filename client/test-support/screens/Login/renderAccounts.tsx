// Puts the login screen at the bottom of a navigation stack as the application does, with the real
// sign-up route and homes that only note what they found when they were opened.
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactElement, useState } from "react";
import { MyLoginPage } from "../../../src/screens/Login/MyLoginPage";
import { MySignupLoadPage } from "../../../src/screens/Signup/mySignupLoadPage";
import { KitHost } from "../../../src/tools/KitHost";
import { NavigatorHost, type RouteName, type RouteTable, routeNames } from "../../../src/tools/navigation";
import { P } from "../../../src/tools/P";
import { theme } from "../../../src/tools/theme";

/** Shows its route and the token that P held when it was first drawn. */
function HomeMarker({ route }: { route: RouteName }) {
  const [token] = useState(() => P.token);
  return <p>{`${route} token=${token}`}</p>;
}

const screens: Partial<Record<RouteName, () => ReactElement>> = {
  "/MyLoginPage": () => <MyLoginPage />,
  "/mySignupLoadPage": () => <MySignupLoadPage />,
  "/MyHomePage": () => <HomeMarker route="/MyHomePage" />,
  "/MyHomeSecurityPage": () => <HomeMarker route="/MyHomeSecurityPage" />,
};

const routes = Object.fromEntries(
  routeNames.map((name) => [name, screens[name] ?? (() => <p>{name}</p>)]),
) as RouteTable;

export function renderAccounts(bottom: "/MyLoginPage" | "/mySignupLoadPage" = "/MyLoginPage") {
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
  render(
    <ThemeProvider theme={theme}>
      <NavigatorHost routes={routes} bottom={{ name: bottom, element: routes[bottom]() }} />
      <KitHost />
    </ThemeProvider>,
  );
  return userEvent.setup();
}

/** The route of the screen on top of the stack. */
export const topRoute = (): string | null =>
  document.querySelector('[data-top="true"]')?.getAttribute("data-route") ?? null;

/** The layer of a screen on the stack, on top or not. */
export const layerOf = (route: string): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-route="${route}"]`);
