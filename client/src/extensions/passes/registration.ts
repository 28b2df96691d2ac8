// Visitor passes: the guard's scanner tile beside the customer tiles.
import { screen } from "../../screens/shared/home/homeTiles";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";
import { passScannerScreen } from "./passScreens";

/**
 * The name must equal the entry in extensionNames, which the names test compares with the
 * registered extensions. The tile is offered to guards only and gets the screen's builder, not a
 * built element.
 */
export const visitorPasses: ClientExtension = {
  name: "visitorPasses",
  tiles: [
    {
      slot: "staff.besideCustomers",
      users: [UserType.guard],
      tile: {
        title: "مسح تصريح",
        picture: "assets/pics/CheckedUserMale.png",
        count: "",
        badge: false,
        opens: screen("MyPassScannerPage", passScannerScreen),
        refreshAfter: true,
      },
    },
  ],
};
