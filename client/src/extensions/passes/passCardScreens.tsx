// The cards a pass check opens on the guard's scanner: the visit list's staff card, or what a pass
// checked offline says; a chunk of their own, fetched when first opened.
import type { ReactElement } from "react";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { lazyScreen } from "../../tools/lazyScreen";
import type { BlockMatch } from "../gateLog";
import type { PassClaims } from "./models/PassClaims";

const MyPassVisitPage = lazyScreen(() => import("./screens/PassVisitCards"), "MyPassVisitPage");
const MyOfflinePassPage = lazyScreen(() => import("./screens/PassVisitCards"), "MyOfflinePassPage");

/** The staff card of the visit a valid pass stands for, with the blocklist's matches of the check. */
export const passVisitScreen = (request: CreateRequestResponse, blocked: BlockMatch[]): ReactElement => (
  <MyPassVisitPage request={request} blocked={blocked} />
);

/** What a pass checked offline says, with the guard's two buttons. */
export const offlinePassScreen = (claims: PassClaims, timeZone: string): ReactElement => (
  <MyOfflinePassPage claims={claims} timeZone={timeZone} />
);
