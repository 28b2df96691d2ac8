// The table of named routes through which the screens open one another.
import { MyBranchScreenLoadPage } from "./screens/Admin/Branch/BranchScreen";
import { MyBuildingsScreenPage } from "./screens/Admin/Buildings/BuildingScreen";
import { MyFloorScreenPage } from "./screens/Admin/Floor/FloorScreen";
import { MyHomePage } from "./screens/Home/Home";
import { MyHomeSecurityPage } from "./screens/HomeSecurity/HomeSecurity";
import { MyLoginPage } from "./screens/Login/MyLoginPage";
import { MyNotificationLoadPage } from "./screens/Notification/NotificationLoad";
import { MyNotificationAdminLoadPage } from "./screens/NotificationAdmin/NotificationAdminLoad";
import { MyRemovedUsersPage } from "./screens/RemovedUsers/RemovedUsers";
import { MyCreateRequestPage } from "./screens/Requests/MyCreateRequestPage";
import { MySignupLoadPage } from "./screens/Signup/mySignupLoadPage";
import { MyUserRequestPage } from "./screens/UserRequest/UserRequest";
import { MyUserListPage } from "./screens/Users/Users";
import type { RouteTable } from "./tools/navigation";

export const routes: RouteTable = {
  "/MyLoginPage": () => <MyLoginPage />,
  "/mySignupLoadPage": () => <MySignupLoadPage />,
  "/MyHomePage": () => <MyHomePage />,
  "/MyHomeSecurityPage": () => <MyHomeSecurityPage />,
  "/MyUserRequestPage": () => <MyUserRequestPage />,
  "/MyNotificationLoadPage": () => <MyNotificationLoadPage />,
  "/MyCreateRequest": () => <MyCreateRequestPage />,
  "/MyUserListPage": () => <MyUserListPage />,
  "/MyNotificationAdminPage": () => <MyNotificationAdminLoadPage />,
  "/MyBranchPage": () => <MyBranchScreenLoadPage />,
  "/MyBuildingsScreenPage": () => <MyBuildingsScreenPage />,
  "/MyFloorScreenPage": () => <MyFloorScreenPage />,
  "/MyRemovedUsersPage": () => <MyRemovedUsersPage />,
};
