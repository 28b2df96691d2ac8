export { PassCheck } from "./models/PassCheck";
export { passScannerScreen, passScreen, VISITOR_PASSES } from "./passScreens";
export { visitorPasses } from "./registration";
