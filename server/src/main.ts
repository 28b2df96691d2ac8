// Starts the server: settings, the app, the first-start data, then listening on HOST:PORT.
import { buildApp } from "./app.ts";
import { type Config, ConfigError, loadConfig } from "./config.ts";
import { prepareFirstStart } from "./firstStart.ts";

function settingsOrExit(): Config {
  try {
    return loadConfig();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}

const config = settingsOrExit();
const app = await buildApp(config);
const { generatedAdminPassword } = await prepareFirstStart(app);
await app.listen({ host: config.host, port: config.port });

if (generatedAdminPassword) {
  // Shown this once, on the terminal only; the log never carries it.
  process.stdout.write(
    `\nAdministrator account "${config.adminAccount}" created with the password: ${generatedAdminPassword}\n` +
      "Keep it now; it is not shown again (set ADMIN_PASSWORD to choose one).\n\n",
  );
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, "shutting down");
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, "shutdown failed");
        process.exit(1);
      },
    );
  });
}
