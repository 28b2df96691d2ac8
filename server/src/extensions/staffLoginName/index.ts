import type { Extension } from "../extension.ts";

export const staffLoginName: Extension = { name: "staffLoginName" };
