// The table of named routes through which the screens open one another.
import { MyBranchScreenLoadPage } from "./screens/Admin/Branch/BranchScreen";
import { MyBuildingsScreenPage } from "./screens/Admin/Buildings/BuildingScreen";
import { MyFloorScreenPage } from "./screens/Admin/Floor/FloorScreen";
import { MyHomePage } from "./screens/Home/Home";
import { MyHomeSecurityPage } from "./screens/HomeSecurity/HomeSecurity";
import { MyLoginPage } from "./screens/Login/MyLoginPage";
import { MyNotificationLoadPage } from "./screens/Notification/NotificationLoad";
import { MyNotificationAdminLoadPage } from "./screens/NotificationAdmin/NotificationAdminLoad";
import { Placeholder } from "./screens/Placeholder";
import { MySignupLoadPage } from "./screens/Signup/mySignupLoadPage";
import type { RouteTable } from "./tools/navigation";

export const routes: RouteTable = {
  "/MyLoginPage": () => <MyLoginPage />,
  "/mySignupLoadPage": () => <MySignupLoadPage />,
  "/MyHomePage": () => <MyHomePage />,
  "/MyHomeSecurityPage": () => <MyHomeSecurityPage />,
  "/MyUserRequestPage": () => <Placeholder title="/MyUserRequestPage" />,
  "/MyNotificationLoadPage": () => <MyNotificationLoadPage />,
  "/MyCreateRequest": () => <Placeholder title="/MyCreateRequest" />,
  "/MyUserListPage": () => <Placeholder title="/MyUserListPage" />,
  "/MyNotificationAdminPage": () => <MyNotificationAdminLoadPage />,
  "/MyBranchPage": () => <MyBranchScreenLoadPage />,
  "/MyBuildingsScreenPage": () => <MyBuildingsScreenPage />,
  "/MyFloorScreenPage": () => <MyFloorScreenPage />,
  "/MyRemovedUsersPage": () => <Placeholder title="/MyRemovedUsersPage" />,
};
