// Which tiles the security home shows to each user type, in rows of up to two, left to right.

import { BLOCKLIST } from "../../extensions/blocklist/screens/useBlockCheck";
import { passScannerScreen, VISITOR_PASSES } from "../../extensions/passes/passScreens";
import { Capabilities } from "../../models/Capabilities/Capabilities";
import type { DashboardModel } from "../../models/Response/DashboardModel";
import { UserType } from "../../tools/UserType";
import { type HomeTile, route, screen } from "../shared/home/homeTiles";
import {
  apartmentsScreen,
  blocklistScreen,
  branchesScreen,
  buildingsScreen,
  floorsScreen,
  gateReportScreen,
  notificationSenderScreen,
  requestListScreen,
  securityUsersScreen,
  walkInScreen,
} from "../shared/home/pendingScreens";

const bulletList = "assets/pics/BulletList.png";
const hourglass = "assets/pics/Hourglass.png";
const pushNotifications = "assets/pics/PushNotifications.png";

/** The administrator's six screens, each opened directly. */
function administratorRows(counts: DashboardModel | null, capabilities: Capabilities): HomeTile[][] {
  return [
    [
      {
        title: "العمارات",
        picture: bulletList,
        count: "0",
        badge: false,
        opens: screen("MyBuildingsScreenPage", buildingsScreen),
        refreshAfter: false,
      },
      {
        title: "الافرع",
        picture: hourglass,
        count: String(counts?.visitsCountPerBranch ?? 0),
        badge: true,
        opens: screen("MyBranchScreenLoadPage", branchesScreen),
        refreshAfter: true,
      },
    ],
    [
      {
        title: "الشقق",
        picture: bulletList,
        count: "0",
        badge: false,
        opens: screen("MyApartmentScreenPage", apartmentsScreen),
        refreshAfter: false,
      },
      {
        title: "الطوابق",
        picture: hourglass,
        count: "",
        badge: false,
        opens: screen("MyFloorScreenPage", floorsScreen),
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
    gateReportTiles(UserType.administrator, capabilities),
  ];
}

/** A guard's pass scanner, where the backend issues passes. */
function passTiles(userType: number | null, capabilities: Capabilities): HomeTile[] {
  if (userType !== UserType.guard || !capabilities.has(VISITOR_PASSES)) return [];
  return [
    {
      title: "مسح تصريح",
      picture: "assets/pics/CheckedUserMale.png",
      count: "",
      badge: false,
      opens: screen("MyPassScannerPage", passScannerScreen),
      refreshAfter: true,
    },
  ];
}

/** Guards, security managers and service staff: one table, each tile shown to some of them. */
function staffRows(
  userType: number | null,
  counts: DashboardModel | null,
  capabilities: Capabilities,
): HomeTile[][] {
  const visits: HomeTile[] =
    userType === UserType.service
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
    userType === UserType.securityManager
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
    ...(userType === UserType.securityManager || userType === UserType.service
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
  return [
    visits,
    [...customers, ...passTiles(userType, capabilities)],
    notifications,
    walkInTiles(userType, capabilities),
    // The security manager's two extension tiles share a row.
    [...blocklistTiles(userType, capabilities), ...gateReportTiles(userType, capabilities)],
  ];
}

/** A security manager's blocklist of his branch, where the backend keeps one: a row of its own. */
function blocklistTiles(userType: number | null, capabilities: Capabilities): HomeTile[] {
  if (userType !== UserType.securityManager || !capabilities.has(BLOCKLIST)) return [];
  return [
    {
      title: "قائمة الحظر",
      picture: "assets/pics/BlockedUser.png",
      count: "",
      badge: false,
      opens: screen("MyBlocklistPage", blocklistScreen),
      refreshAfter: false,
    },
  ];
}

/** A guard's walk-in visitor, where the backend has walk-ins: a row of its own. */
function walkInTiles(userType: number | null, capabilities: Capabilities): HomeTile[] {
  if (userType !== UserType.guard || !capabilities.has("walkIns")) return [];
  return [
    {
      title: "زائر بدون موعد",
      picture: "assets/pics/AddNew.png",
      count: "0",
      badge: false,
      opens: screen("MyWalkInPage", walkInScreen),
      refreshAfter: true,
    },
  ];
}

/** The gate's log for the security manager and the administrator, where the backend reports it: a row of its own. */
function gateReportTiles(userType: number | null, capabilities: Capabilities): HomeTile[] {
  const manages = userType === UserType.securityManager || userType === UserType.administrator;
  if (!manages || !capabilities.has("gateReports")) return [];
  return [
    {
      title: "سجل البوابة",
      picture: "assets/pics/GateChart.svg",
      count: "",
      badge: false,
      opens: screen("MyGateReportPage", gateReportScreen),
      refreshAfter: false,
    },
  ];
}

/** The rows of tiles for the user type (a row may be empty): three, then the extensions' rows. */
export function securityTileRows(
  userType: number | null,
  counts: DashboardModel | null,
  capabilities: Capabilities = Capabilities.none,
): HomeTile[][] {
  return userType === UserType.administrator
    ? administratorRows(counts, capabilities)
    : staffRows(userType, counts, capabilities);
}

/** The administrator has no search; everyone else on this home may search pending visits. */
export const hasSearch = (userType: number | null): boolean => userType !== UserType.administrator;

/** Only guards and security managers see the branch's pending visits in a box of their own. */
export const hasPendingVisitsBox = (userType: number | null): boolean =>
  userType !== UserType.administrator && userType !== UserType.service;

/** The role under the user's name. */
export function roleLabel(userType: number | null): string {
  if (userType === UserType.guard) return "Security";
  if (userType === UserType.securityManager) return "Security Manager";
  return "Service Manager";
}
