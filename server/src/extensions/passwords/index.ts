// The password extension's public module: what other code may use of it.
import type { Extension } from "../extension.ts";
import * as temporaryPasswords from "./migrations/0015_temporary_passwords.ts";
import { passwordRoutes } from "./routes.ts";

export { MSG as PASSWORD_MSG } from "./messages.ts";
export { passwordLink } from "./page.ts";
export { resetLostPassword } from "./service.ts";

export const passwordChange: Extension = {
  name: "passwordChange",
  routes: passwordRoutes,
  migrations: { "0015_temporary_passwords": temporaryPasswords },
};
