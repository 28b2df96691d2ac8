// The visitor-pass screens, opened directly from the visit list and the security home; each a chunk
// of its own, fetched when it is first opened.
import type { ReactElement } from "react";
import { lazyScreen } from "../../tools/lazyScreen";

/** The name of our backend's extension that the pass screens and their buttons depend on. */
export const VISITOR_PASSES = "visitorPasses";

const MyPassPage = lazyScreen(() => import("./screens/PassScreen"), "MyPassPage");
const MyPassScannerPage = lazyScreen(() => import("./screens/PassScanner"), "MyPassScannerPage");

export const passScreen = (requestModelId: number): ReactElement => (
  <MyPassPage requestModelId={requestModelId} />
);
export const passScannerScreen = (): ReactElement => <MyPassScannerPage />;
