// Which tiles the security home shows to each user type, in rows of up to two, left to right.

import { tilesAt } from "../../extensions/registry";
import { Capabilities } from "../../models/Capabilities/Capabilities";
import type { DashboardModel } from "../../models/Response/DashboardModel";
import { UserType } from "../../tools/UserType";
import { type HomeTile, route, rowsOfTwo, screen } from "../shared/home/homeTiles";
import {
  apartmentsScreen,
  branchesScreen,
  buildingsScreen,
  floorsScreen,
  notificationSenderScreen,
  requestListScreen,
  securityUsersScreen,
} from "../shared/home/pendingScreens";

/**
 * Builds the rows of tiles for a home screen from a user type, the dashboard counts and the
 * capabilities. `securityTileRows` is the way in: it picks the administrator's table or the staff
 * table, and both append the tiles that extensions registered for named places. The counts may be
 * null, in which case a number taken from them shows as "0". The remaining exports answer smaller
 * questions from the user type alone. No state is kept, so new counts reach the tiles only through
 * another call.
 */
const bulletList = "assets/pics/BulletList.png";
const hourglass = "assets/pics/Hourglass.png";
const pushNotifications = "assets/pics/PushNotifications.png";

/** The administrator's six screens, each opened directly. */
function administratorRows(counts: DashboardModel | null, capabilities: Capabilities): HomeTile[][] {
  // `UserType.administrator` is passed to `tilesAt` as a constant because `securityTileRows` calls
  // this function for that type alone. The spread puts the extension rows beside the three fixed
  // ones instead of nesting them as one element.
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
    ...rowsOfTwo(tilesAt("admin.lastRow", UserType.administrator, capabilities)),
  ];
}

/** Guards, security managers and service staff: one table, each tile shown to some of them. */
function staffRows(
  userType: number | null,
  counts: DashboardModel | null,
  capabilities: Capabilities,
): HomeTile[][] {
  // Only service staff get an empty row here; a null or unknown user type gets both tiles, as a
  // guard does. Both open the same list with status filter 1 and differ in the scope flag. The
  // arrow functions carry these arguments and put off creating the screen until it is opened. With
  // `visitsCountPerBranch` at 7 the second tile counts "7".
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
  // Empty for everyone but the security manager. The array is still spread into the second row, so
  // extension tiles can fill that row for other users.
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
  // The sending tile is spread in first, which puts it left of the received notifications. A guard
  // gets a row of one tile.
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
  // The first four entries hold their positions even when empty. Service staff without extension
  // tiles get an empty row, another empty row, the two notification tiles and a third empty row.
  // `staff.ownRow` is added whole as one row, while `staff.lastRow` is split into pairs.
  return [
    visits,
    [...customers, ...tilesAt("staff.besideCustomers", userType, capabilities)],
    notifications,
    tilesAt("staff.ownRow", userType, capabilities),
    ...rowsOfTwo(tilesAt("staff.lastRow", userType, capabilities)),
  ];
}

/** The rows of tiles for the user type (a row may be empty): three, then the extensions' rows. */
export function securityTileRows(
  userType: number | null,
  counts: DashboardModel | null,
  capabilities: Capabilities = Capabilities.none,
): HomeTile[][] {
  // A null user type is not the administrator, so it takes the staff table.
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
  // The two comparisons come first because the last line takes every other value, null included.
  if (userType === UserType.guard) return "Security";
  if (userType === UserType.securityManager) return "Security Manager";
  return "Service Manager";
}
