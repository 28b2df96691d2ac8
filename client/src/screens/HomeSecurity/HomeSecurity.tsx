// The home of guards, security managers, the administrator and service staff.
import { DashboardPage } from "../shared/home/DashboardPage";
import { BuildHomeScreenSecurity } from "./HomeSecurityScreen";

export function MyHomeSecurityPage() {
  return <DashboardPage content={(props) => <BuildHomeScreenSecurity {...props} />} />;
}
