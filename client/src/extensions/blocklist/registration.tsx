// The branch's blocklist: the security manager's tile (the warnings come with the gate log's records).
import type { ReactElement } from "react";
import { screen } from "../../screens/shared/home/homeTiles";
import { lazyScreen } from "../../tools/lazyScreen";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";

/**
 * The second argument must be the name the module exports; the module itself is fetched when the
 * screen is first opened.
 */
const MyBlocklistPage = lazyScreen(() => import("./screens/BlocklistScreen"), "MyBlocklistPage");

export const blocklistScreen = (): ReactElement => <MyBlocklistPage />;

/**
 * The name must equal the one the backend announces, which `useBlockCheck` also asks for; without
 * that announcement the manager's home has no such tile.
 */
export const blocklist: ClientExtension = {
  name: "blocklist",
  tiles: [
    {
      slot: "staff.lastRow",
      users: [UserType.securityManager],
      tile: {
        title: "قائمة الحظر",
        picture: "assets/pics/BlockedUser.png",
        count: "",
        badge: false,
        opens: screen("MyBlocklistPage", blocklistScreen),
        refreshAfter: false,
      },
    },
  ],
};
