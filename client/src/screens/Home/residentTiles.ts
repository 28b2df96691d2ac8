// The resident home's tiles: a row of two, then the notifications alone.
import type { Capabilities } from "../../models/Capabilities/Capabilities";
import type { DashboardModel } from "../../models/Response/DashboardModel";
import { type HomeTile, route, screen } from "../shared/home/homeTiles";
import { householdScreen, requestListScreen } from "../shared/home/pendingScreens";

/** Beside the notifications when the backend offers family members. */
const householdTile: HomeTile = {
  title: "أفراد الأسرة",
  picture: "assets/pics/MaleUser.png",
  count: "0",
  badge: false,
  opens: screen("MyHouseholdPage", householdScreen),
  refreshAfter: false,
};

/**
 * With null counts both badge tiles get "0", so the rows can be built before the dashboard
 * arrives. The request list is wrapped in a function, so building the rows does not create that
 * screen. The second row has one tile, or two when the backend offers "household".
 */
export function residentTileRows(
  counts: DashboardModel | null,
  capabilities: Capabilities,
): [HomeTile[], HomeTile[]] {
  // BuildHomeScreen destructures this pair by position, so the order of the two rows is part of
  // the contract.
  return [
    [
      {
        title: "طلباتي السابقة",
        picture: "assets/pics/BulletList.png",
        count: String(counts?.pendingListCount ?? 0),
        badge: true,
        opens: screen("MyRequestloadPage", () => requestListScreen(0, true)),
        refreshAfter: true,
      },
      {
        title: "انشاء طلب جديد",
        picture: "assets/pics/AddNew.png",
        count: "0",
        badge: false,
        opens: route("/MyCreateRequest"),
        refreshAfter: true,
      },
    ],
    [
      {
        title: "الاشعارات",
        picture: "assets/pics/PushNotifications.png",
        count: String(counts?.newNotificationPerUser ?? 0),
        badge: true,
        opens: route("/MyNotificationLoadPage"),
        // The unread count follows what was read there.
        refreshAfter: true,
      },
      ...(capabilities.has("household") ? [householdTile] : []),
    ],
  ];
}
