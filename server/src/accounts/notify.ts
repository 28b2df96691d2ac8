// Push messages about accounts, sent in the background: the operation that causes one never
// waits for it or fails because of it.
import type { FastifyInstance } from "fastify";
import type { PushMessage } from "../push/port.ts";
import { deviceTokensOf } from "./repository.ts";

export function pushToAccounts(
  app: FastifyInstance,
  accountIds: readonly number[],
  message: PushMessage,
): void {
  deviceTokensOf(app.db, accountIds)
    .then((tokens) => (tokens.length > 0 ? app.push.send(tokens, message) : undefined))
    .catch((error: unknown) => app.log.warn({ err: error }, "push message failed"));
}
