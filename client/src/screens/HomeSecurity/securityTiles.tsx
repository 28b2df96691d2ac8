// Which tiles the security home shows to each user type, in rows of up to two, left to right.
import type { DashboardModel } from "../../models/Response/DashboardModel";
import { lazyScreen } from "../../tools/lazyScreen";
import { type HomeTile, route, screen } from "./homeTiles";
import { notificationSenderScreen, requestListScreen, securityUsersScreen } from "./pendingScreens";

const MyApartmentScreenPage = lazyScreen(
  () => import("../Admin/Apartment/ApartmentScreen"),
  "MyApartmentScreenPage",
);
const MyBranchScreenLoadPage = lazyScreen(
  () => import("../Admin/Branch/BranchScreen"),
  "MyBranchScreenLoadPage",
);
const MyBuildingsScreenPage = lazyScreen(
  () => import("../Admin/Buildings/BuildingScreen"),
  "MyBuildingsScreenPage",
);
const MyFloorScreenPage = lazyScreen(() => import("../Admin/Floor/FloorScreen"), "MyFloorScreenPage");

const bulletList = "assets/pics/BulletList.png";
const hourglass = "assets/pics/Hourglass.png";
const pushNotifications = "assets/pics/PushNotifications.png";

/** The administrator's six screens, each opened directly. */
function administratorRows(counts: DashboardModel | null): HomeTile[][] {
  return [
    [
      {
        title: "العمارات",
        picture: bulletList,
        count: "0",
        badge: false,
        opens: screen("MyBuildingsScreenPage", () => <MyBuildingsScreenPage />),
        refreshAfter: false,
      },
      {
        title: "الافرع",
        picture: hourglass,
        count: String(counts?.visitsCountPerBranch ?? 0),
        badge: true,
        opens: screen("MyBranchScreenLoadPage", () => <MyBranchScreenLoadPage />),
        refreshAfter: true,
      },
    ],
    [
      {
        title: "الشقق",
        picture: bulletList,
        count: "0",
        badge: false,
        opens: screen("MyApartmentScreenPage", () => <MyApartmentScreenPage />),
        refreshAfter: false,
      },
      {
        title: "الطوابق",
        picture: hourglass,
        count: "",
        badge: false,
        opens: screen("MyFloorScreenPage", () => <MyFloorScreenPage />),
        refreshAfter: true,
      },
    ],
    [
      {
        title: "المدراء والحرس",
        picture: bulletList,
        count: "0",
        badge: false,
        opens: screen("MySecurityUsersLoadPage", securityUsersScreen),
        refreshAfter: false,
      },
      {
        title: "ارسال اشعارات",
        picture: pushNotifications,
        count: "",
        badge: false,
        opens: screen("MyNotificationAdminLoadPage", notificationSenderScreen),
        refreshAfter: true,
      },
    ],
  ];
}

/** Guards, security managers and service staff: one table, each tile shown to some of them. */
function staffRows(userType: number | null, counts: DashboardModel | null): HomeTile[][] {
  const visits: HomeTile[] =
    userType === 4
      ? []
      : [
          {
            title: "الزيارات السابقة",
            picture: bulletList,
            count: "0",
            badge: false,
            opens: screen("MyRequestloadPage", () => requestListScreen(1, true)),
            refreshAfter: false,
          },
          {
            title: "طلبات الزيارات",
            picture: hourglass,
            count: String(counts?.visitsCountPerBranch ?? 0),
            badge: true,
            opens: screen("MyRequestloadPage", () => requestListScreen(1, false)),
            refreshAfter: true,
          },
        ];
  const customers: HomeTile[] =
    userType === 2
      ? [
          {
            title: "طلبات العملاء الجدد",
            picture: "assets/pics/CheckedUserMale.png",
            count: String(counts?.newUsPerBranch ?? 0),
            badge: true,
            opens: route("/MyUserRequestPage"),
            refreshAfter: true,
          },
          {
            title: "ادارة العملاء",
            picture: "assets/pics/TodoList.png",
            count: "",
            badge: false,
            opens: route("/MyUserListPage"),
            refreshAfter: true,
          },
        ]
      : [];
  const notifications: HomeTile[] = [
    ...(userType === 2 || userType === 4
      ? [
          {
            title: "ارسال اشعارات",
            picture: pushNotifications,
            count: "0",
            badge: false,
            opens: route("/MyNotificationAdminPage"),
            refreshAfter: true,
          },
        ]
      : []),
    {
      title: "الاشعارات",
      picture: pushNotifications,
      count: String(counts?.newNotificationPerUser ?? 0),
      badge: true,
      opens: route("/MyNotificationLoadPage"),
      refreshAfter: true,
    },
  ];
  return [visits, customers, notifications];
}

/** The three rows of tiles for the user type; a row may be empty. */
export function securityTileRows(userType: number | null, counts: DashboardModel | null): HomeTile[][] {
  return userType === 3 ? administratorRows(counts) : staffRows(userType, counts);
}

/** The administrator has no search; everyone else on this home may search pending visits. */
export const hasSearch = (userType: number | null): boolean => userType !== 3;

/** Only guards and security managers see the branch's pending visits in a box of their own. */
export const hasPendingVisitsBox = (userType: number | null): boolean => userType !== 3 && userType !== 4;

/** The role under the user's name. */
export function roleLabel(userType: number | null): string {
  if (userType === 1) return "Security";
  if (userType === 2) return "Security Manager";
  return "Service Manager";
}
