// Which home a user type signs in to: one rule for start-up's first screen and for the login.
import type { RouteName } from "./navigation";

/** The home a user type signs in to; null for a type the client does not know. */
export function homeRouteOf(userType: number): RouteName | null {
  switch (userType) {
    case 0:
      return "/MyHomePage";
    case 1:
    case 2:
    case 3:
    case 4:
      return "/MyHomeSecurityPage";
    default:
      return null;
  }
}
