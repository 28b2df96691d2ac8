import { type Config, ConfigError } from "../config.ts";

/** The settings, or the list of bad values on standard error and exit code 1. */
export function exitOnBadSettings(load: () => Config): Config {
  try {
    return load();
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
