export { WalkInModel } from "./models/WalkInModel";
export { walkInScreen, walkIns } from "./registration";
export { WalkInPrompt } from "./screens/WalkInPrompt";
