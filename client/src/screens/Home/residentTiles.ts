// The resident home's tiles: a row of two, then the notifications and the extensions' tiles beside
// them, then a row the extensions share (a row holds two tiles).

import { tilesAt } from "../../extensions/registry";
import type { Capabilities } from "../../models/Capabilities/Capabilities";
import type { DashboardModel } from "../../models/Response/DashboardModel";
import { UserType } from "../../tools/UserType";
import { type HomeTile, route, screen } from "../shared/home/homeTiles";
import { requestListScreen } from "../shared/home/pendingScreens";

export function residentTileRows(
  counts: DashboardModel | null,
  capabilities: Capabilities,
): [HomeTile[], HomeTile[], HomeTile[]] {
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
      ...tilesAt("resident.besideNotifications", UserType.resident, capabilities),
    ],
    tilesAt("resident.lastRow", UserType.resident, capabilities),
  ];
}
