// Starts the server: settings, the app, the first-start data, then listening on HOST:PORT.
import { buildApp } from "./app.ts";
import { DEFAULT_DRAIN_SECONDS, loadConfig } from "./config.ts";
import { drainAndClose } from "./drain.ts";
import { prepareFirstStart } from "./firstStart.ts";
import { KeysAtRestError } from "./keys/atRest.ts";
import { exitOnBadSettings } from "./operations/settings.ts";

const config = exitOnBadSettings(loadConfig);
// Times go out as wall-clock texts of the process's zone: make that the compound's, whatever zone
// the machine runs in, so that a guard's entry time reads as the clock at the gate showed it.
process.env.TZ = config.timeZone;
const app = await buildApp(config).catch((error: unknown) => {
  // Kept keys that cannot be read: what to set, without a stack trace in the way.
  if (!(error instanceof KeysAtRestError)) throw error;
  process.stderr.write(`Cannot start: ${error.message}\n`);
  process.exit(1);
});
const { generatedAdminPassword } = await prepareFirstStart(app);
await app.listen({ host: config.host, port: config.port });

if (generatedAdminPassword) {
  // Shown this once, on the terminal only; the log never carries it.
  process.stdout.write(
    `\nAdministrator account "${config.adminAccount}" created with the password: ${generatedAdminPassword}\n` +
      "Keep it now; it is not shown again (set ADMIN_PASSWORD to choose one).\n\n",
  );
}

/** A closing instance that has not finished by then exits anyway, within the balancer's patience. */
const SHUTDOWN_LIMIT_MS = 9000;

// SIGTERM (a rolling restart) drains first: /health turns 503 at once and calls are still answered
// for DRAIN_SECONDS, while the balancer's checks take the instance out. SIGINT (a terminal) and a
// second signal skip the drain. Closing stops accepting, closes the idle kept-alive connections,
// ends the event streams with a hint to come back in about a second (through the balancer, to
// another instance), and lets the requests in flight finish.
const stop = (signal: NodeJS.Signals, drainMs: number) => {
  app.log.info({ signal }, "shutting down");
  setTimeout(() => {
    app.log.error("requests still running at the shutdown limit; exiting");
    process.exit(1);
  }, drainMs + SHUTDOWN_LIMIT_MS).unref();
  drainAndClose(app, drainMs).then(
    () => process.exit(0),
    (error: unknown) => {
      app.log.error({ err: error }, "shutdown failed");
      process.exit(1);
    },
  );
};
process.on("SIGTERM", () => stop("SIGTERM", (config.drainSeconds ?? DEFAULT_DRAIN_SECONDS) * 1000));
process.on("SIGINT", () => stop("SIGINT", 0));
