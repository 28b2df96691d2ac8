// Visitor passes: the guard's scanner tile beside the customer tiles, and the pass button on the
// resident's cards of pending visits.
import { screen } from "../../screens/shared/home/homeTiles";
import { UserType } from "../../tools/UserType";
import type { ClientExtension } from "../extension";
import { passScannerScreen } from "./passScreens";
import { hasPass, PassButton } from "./screens/PassButton";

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
  residentCardParts: [{ slot: "resident.corner", shows: hasPass, draw: PassButton }],
};
