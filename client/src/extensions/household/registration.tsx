// The family members: a tile beside the resident's notifications, opening the members' screen.
import type { ReactElement } from "react";
import { screen } from "../../screens/shared/home/homeTiles";
import { lazyScreen } from "../../tools/lazyScreen";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";

/**
 * The page is named by text as well as by its module, so renaming the export in HouseholdScreen
 * means changing this text too.
 */
const MyHouseholdPage = lazyScreen(() => import("./screens/HouseholdScreen"), "MyHouseholdPage");

export const householdScreen = (): ReactElement => <MyHouseholdPage />;

/**
 * Declares the tile for `UserType.resident` alone. Its count and badge are fixed values, so adding
 * or removing a member does not alter them here.
 */
export const household: ClientExtension = {
  name: "household",
  tiles: [
    {
      slot: "resident.besideNotifications",
      users: [UserType.resident],
      tile: {
        title: "أفراد الأسرة",
        picture: "assets/pics/MaleUser.png",
        count: "0",
        badge: false,
        opens: screen("MyHouseholdPage", householdScreen),
        refreshAfter: false,
      },
    },
  ],
};
