// The staff login name extension's public module. It adds no call of its own: staff creation takes
// one key more (its schema here), the name is kept by the rule here, and sign-in finds an account by
// it beside the account name (the accounts repository's lookup).
import type { Extension } from "../extension.ts";

export { keptLoginName } from "./loginName.ts";
export { loginNameField } from "./schemas.ts";

export const staffLoginName: Extension = { name: "staffLoginName" };
