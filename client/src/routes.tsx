// The table of named routes through which the screens open one another. Each screen is a chunk of its
// own, fetched when it is first opened (lazyScreen): add a screen as a lazyScreen line, never a static
// import, or its code joins the first download of every start.
import { kitDialogs } from "./tools/KitHost";
import { type LazyScreen, lazyScreen } from "./tools/lazyScreen";
import type { RouteName, RouteTable } from "./tools/navigation";

const MyBranchScreenLoadPage = lazyScreen(
  () => import("./screens/Admin/Branch/BranchScreen"),
  "MyBranchScreenLoadPage",
);
const MyBuildingsScreenPage = lazyScreen(
  () => import("./screens/Admin/Buildings/BuildingScreen"),
  "MyBuildingsScreenPage",
);
const MyCreateRequestPage = lazyScreen(
  () => import("./screens/Requests/MyCreateRequestPage"),
  "MyCreateRequestPage",
);
const MyFloorScreenPage = lazyScreen(() => import("./screens/Admin/Floor/FloorScreen"), "MyFloorScreenPage");
const MyHomePage = lazyScreen(() => import("./screens/Home/Home"), "MyHomePage", {
  preloadWhenIdle: [kitDialogs],
});
const MyHomeSecurityPage = lazyScreen(
  () => import("./screens/HomeSecurity/HomeSecurity"),
  "MyHomeSecurityPage",
  { preloadWhenIdle: [kitDialogs] },
);
const MyNotificationLoadPage = lazyScreen(
  () => import("./screens/Notification/NotificationLoad"),
  "MyNotificationLoadPage",
);
const MyNotificationAdminLoadPage = lazyScreen(
  () => import("./screens/NotificationAdmin/NotificationAdminLoad"),
  "MyNotificationAdminLoadPage",
);
const MyRemovedUsersPage = lazyScreen(
  () => import("./screens/RemovedUsers/RemovedUsers"),
  "MyRemovedUsersPage",
);
const MySignupLoadPage = lazyScreen(() => import("./screens/Signup/mySignupLoadPage"), "MySignupLoadPage");
const MyUserRequestPage = lazyScreen(() => import("./screens/UserRequest/UserRequest"), "MyUserRequestPage");
const MyUserListPage = lazyScreen(() => import("./screens/Users/Users"), "MyUserListPage");
// The login opens one of the two homes next, and perhaps a dialog before that: their code comes while
// the user types. A home restored at start-up fetches the dialogs the same way.
const MyLoginPage = lazyScreen(() => import("./screens/Login/MyLoginPage"), "MyLoginPage", {
  preloadWhenIdle: [MyHomePage, MyHomeSecurityPage, kitDialogs],
});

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

/** The screens a start can open on: start-up fetches the one the stored login points to early. */
export const firstScreens: Readonly<Partial<Record<RouteName, LazyScreen<never>>>> = {
  "/MyLoginPage": MyLoginPage,
  "/MyHomePage": MyHomePage,
  "/MyHomeSecurityPage": MyHomeSecurityPage,
};
