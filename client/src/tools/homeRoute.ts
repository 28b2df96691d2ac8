// Which home a user type signs in to: one rule for start-up's first screen and for the login.
import type { RouteName } from "./navigation";
import { UserType } from "./UserType";

/** The home a user type signs in to; null for a type the client does not know. */
export function homeRouteOf(userType: number): RouteName | null {
  switch (userType) {
    case UserType.resident:
      return "/MyHomePage";
    case UserType.guard:
    case UserType.securityManager:
    case UserType.administrator:
    case UserType.service:
      return "/MyHomeSecurityPage";
    default:
      return null;
  }
}
