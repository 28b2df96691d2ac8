// Puts the real push sender in place of the logging stand-in that app.ts decorates: the built-in
// relay always, Firebase Cloud Messaging as well when FIREBASE_SERVICE_ACCOUNT is set. Listed first
// in routes/index.ts; fastify-plugin makes `app.push` the same for every route module after it.
import fp from "fastify-plugin";
import { openFcm } from "./fcm.ts";
import { createPushRelay } from "./relay.ts";
import { pushRelayRoutes } from "./relayRoutes.ts";
import { createPushRouter } from "./router.ts";

export const pushPlugin = fp(
  async (app) => {
    const relay = createPushRelay();
    const serviceAccountFile = process.env.FIREBASE_SERVICE_ACCOUNT?.trim() || undefined;
    const fcm = serviceAccountFile
      ? await openFcm(serviceAccountFile, {
          log: app.log,
          onGoneTokens: async (tokens) => {
            await app.db
              .updateTable("accounts")
              .set({ device_token: null })
              .where("device_token", "in", tokens)
              .execute();
          },
        })
      : undefined;
    app.push = createPushRouter({ relay, fcm, log: app.log });
    app.log.info({ fcm: fcm !== undefined }, "push adapters ready");

    // Open event streams would hold the server's close until they end by themselves.
    app.addHook("preClose", async () => relay.closeAll());
    if (fcm) app.addHook("onClose", () => fcm.close());
    await app.register(pushRelayRoutes, { relay });
  },
  { name: "mujamma-push" },
);
