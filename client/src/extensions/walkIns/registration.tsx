// Walk-in visitors: the guard's tile, a row of its own, opening the walk-in form; the resident's
// prompt to let one in, over his home; the visit lists loaded again on the gate's pushes.
import type { ReactElement } from "react";
import { screen } from "../../screens/shared/home/homeTiles";
import { lazyScreen } from "../../tools/lazyScreen";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";
import { GatePushRefresh } from "./screens/useGatePushRefresh";
import { WalkInPrompt } from "./screens/WalkInPrompt";

const MyWalkInPage = lazyScreen(() => import("./screens/MyWalkInPage"), "MyWalkInPage");

export const walkInScreen = (): ReactElement => <MyWalkInPage />;

export const walkIns: ClientExtension = {
  name: "walkIns",
  homeOverlays: [{ slot: "home.resident", draw: WalkInPrompt }],
  visitListFollowers: [GatePushRefresh],
  tiles: [
    {
      slot: "staff.ownRow",
      users: [UserType.guard],
      tile: {
        title: "زائر بدون موعد",
        picture: "assets/pics/AddNew.png",
        count: "0",
        badge: false,
        opens: screen("MyWalkInPage", walkInScreen),
        refreshAfter: true,
      },
    },
  ],
};
