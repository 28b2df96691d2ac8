// Walk-in visitors: the guard's tile, a row of its own, opening the walk-in form.
import type { ReactElement } from "react";
import { screen } from "../../screens/shared/home/homeTiles";
import { lazyScreen } from "../../tools/lazyScreen";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";

/**
 * The page's code is loaded by a dynamic import; the second argument must match the name the
 * module exports.
 */
const MyWalkInPage = lazyScreen(() => import("./screens/MyWalkInPage"), "MyWalkInPage");

export const walkInScreen = (): ReactElement => <MyWalkInPage />;

/**
 * Only users of type guard are listed for the tile, and `opens` takes the function, so the page
 * element is created when it is called.
 */
export const walkIns: ClientExtension = {
  name: "walkIns",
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
