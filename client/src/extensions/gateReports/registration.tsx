// The gate's report: a tile for the security manager and the administrator, each in his last row.
import type { ReactElement } from "react";
import { type HomeTile, screen } from "../../screens/shared/home/homeTiles";
import { lazyScreen } from "../../tools/lazyScreen";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";

/**
 * The string is the name under which GateReportScreen exports its component, so renaming it there
 * means changing it here too.
 */
const MyGateReportPage = lazyScreen(() => import("./screens/GateReportScreen"), "MyGateReportPage");

export const gateReportScreen = (): ReactElement => <MyGateReportPage />;

/**
 * One object serves both slots below. The name given to screen() is the route that the tile's test
 * expects on top after a click.
 */
const tile: HomeTile = {
  title: "سجل البوابة",
  picture: "assets/pics/GateChart.svg",
  count: "",
  badge: false,
  opens: screen("MyGateReportPage", gateReportScreen),
  refreshAfter: false,
};

export const gateReports: ClientExtension = {
  name: "gateReports",
  tiles: [
    { slot: "staff.lastRow", users: [UserType.securityManager], tile },
    { slot: "admin.lastRow", users: [UserType.administrator], tile },
  ],
};
