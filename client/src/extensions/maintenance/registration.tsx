// The maintenance requests: a tile on the resident home, on the security home for managers and
// service staff, and on the administrator's home.
import type { ReactElement } from "react";
import { type HomeTile, screen } from "../../screens/shared/home/homeTiles";
import { lazyScreen } from "../../tools/lazyScreen";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";

const MyMaintenancePage = lazyScreen(() => import("./screens/TicketListScreen"), "MyMaintenancePage");

export const maintenanceScreen = (): ReactElement => <MyMaintenancePage />;

const tile: HomeTile = {
  title: "طلبات الصيانة",
  picture: "assets/pics/TodoList.png",
  count: "",
  badge: false,
  opens: screen("MyMaintenancePage", maintenanceScreen),
  refreshAfter: false,
};

export const maintenance: ClientExtension = {
  name: "maintenance",
  tiles: [
    { slot: "resident.lastRow", users: [UserType.resident], tile },
    { slot: "staff.lastRow", users: [UserType.securityManager, UserType.service], tile },
    { slot: "admin.lastRow", users: [UserType.administrator], tile },
  ],
};
