export { WalkInModel } from "./models/WalkInModel";
export { walkInScreen, walkIns } from "./registration";
export { useGatePushRefresh } from "./screens/useGatePushRefresh";
export { WalkInPrompt } from "./screens/WalkInPrompt";
