// Settings of the server, read from the environment once at start. Every bad value is reported
// together, so one failed start shows everything that needs fixing.
import fs from "node:fs";
import path from "node:path";

export type LogLevel = "fatal" | "error" | "warn" | "info" | "debug" | "trace" | "silent";

export interface Config {
  port: number;
  host: string;
  /** Absolute path of the folder that holds the SQLite file and the generated token secret. */
  dataDir: string;
  /** A postgres:// URL, or undefined for the embedded SQLite database. */
  databaseUrl: string | undefined;
  /** The public base URL, always ending in "/", or undefined to use the listening address. */
  publicUrl: string | undefined;
  /** The token signing secret; undefined means generate one and keep it in the data folder. */
  tokenSecret: string | undefined;
  adminAccount: string;
  adminPassword: string | undefined;
  visitorTypes: string[];
  logLevel: LogLevel;
  /** The Firebase project's service account, read from FIREBASE_SERVICE_ACCOUNT; FCM is off when undefined. */
  firebaseServiceAccount: ServiceAccount | undefined;
  /** The most family members a resident may add to his apartment (HOUSEHOLD_MAX). */
  householdMax: number;
}

/** The fields of a Firebase service-account JSON file that sending through FCM needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export const DEFAULT_VISITOR_TYPES = ["ضيف", "أقارب", "توصيل طلبات", "صيانة", "سائق أجرة", "عامل خدمة"];

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
export const MIN_SECRET_LENGTH = 32;
export const DEFAULT_HOUSEHOLD_MAX = 8;
const MIN_PASSWORD_LENGTH = 8;

export class ConfigError extends Error {
  readonly problems: string[];
  constructor(problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "ConfigError";
    this.problems = problems;
  }
}

export function isPostgresUrl(value: string): boolean {
  return /^postgres(ql)?:\/\//i.test(value);
}

/** Parses the settings; throws a ConfigError naming every bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === "" ? undefined : value;
  };

  let port = 8080;
  const portText = text("PORT");
  if (portText !== undefined) {
    port = Number(portText);
    if (!/^\d+$/.test(portText) || port > 65535) {
      problems.push(`PORT must be a whole number from 0 to 65535, got "${portText}"`);
    }
  }

  const databaseUrl = text("DATABASE_URL");
  if (databaseUrl !== undefined && !isPostgresUrl(databaseUrl)) {
    problems.push("DATABASE_URL must be a postgres:// or postgresql:// URL (leave it unset for SQLite)");
  }

  let publicUrl = text("PUBLIC_URL");
  if (publicUrl !== undefined) {
    try {
      const url = new URL(publicUrl);
      if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error("scheme");
      publicUrl = url.href.endsWith("/") ? url.href : `${url.href}/`;
    } catch {
      problems.push(`PUBLIC_URL must be an absolute http:// or https:// URL, got "${publicUrl}"`);
    }
  }

  const tokenSecret = text("TOKEN_SECRET");
  if (tokenSecret !== undefined && tokenSecret.length < MIN_SECRET_LENGTH) {
    problems.push(`TOKEN_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
  }

  const adminAccount = text("ADMIN_ACCOUNT") ?? "admin";
  const adminPassword = text("ADMIN_PASSWORD");
  if (adminPassword !== undefined && adminPassword.length < MIN_PASSWORD_LENGTH) {
    problems.push(`ADMIN_PASSWORD must be at least ${MIN_PASSWORD_LENGTH} characters long`);
  }

  let visitorTypes = DEFAULT_VISITOR_TYPES;
  const visitorTypesText = text("VISITOR_TYPES");
  if (visitorTypesText !== undefined) {
    visitorTypes = [
      ...new Set(
        visitorTypesText
          .split(",")
          .map((name) => name.trim())
          .filter((name) => name !== ""),
      ),
    ];
    if (visitorTypes.length === 0) problems.push("VISITOR_TYPES must name at least one visitor type");
  }

  const logLevelText = text("LOG_LEVEL")?.toLowerCase() ?? "info";
  const logLevel = LOG_LEVELS.find((level) => level === logLevelText);
  if (logLevel === undefined) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(", ")}, got "${logLevelText}"`);
  }

  let firebaseServiceAccount: ServiceAccount | undefined;
  const serviceAccountFile = text("FIREBASE_SERVICE_ACCOUNT");
  if (serviceAccountFile !== undefined) {
    const read = readServiceAccount(path.resolve(serviceAccountFile));
    if (typeof read === "string") problems.push(`FIREBASE_SERVICE_ACCOUNT ${read}`);
    else firebaseServiceAccount = read;
  }

  let householdMax = DEFAULT_HOUSEHOLD_MAX;
  const householdMaxText = text("HOUSEHOLD_MAX");
  if (householdMaxText !== undefined) {
    householdMax = Number(householdMaxText);
    if (!/^\d+$/.test(householdMaxText) || householdMax > 100) {
      problems.push(`HOUSEHOLD_MAX must be a whole number from 0 to 100, got "${householdMaxText}"`);
    }
  }

  if (problems.length > 0) throw new ConfigError(problems);
  return {
    port,
    host: text("HOST") ?? "127.0.0.1",
    dataDir: path.resolve(text("DATA_DIR") ?? "./data"),
    databaseUrl,
    publicUrl,
    tokenSecret,
    adminAccount,
    adminPassword,
    visitorTypes,
    logLevel: logLevel ?? "info",
    firebaseServiceAccount,
    householdMax,
  };
}

/** The service account in `file`, or what is wrong with the file. */
function readServiceAccount(file: string): ServiceAccount | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    return `must name a readable JSON file, cannot read ${file}: ${(error as Error).message}`;
  }
  const account = (parsed ?? {}) as Partial<Record<keyof ServiceAccount, unknown>>;
  const missing = (["project_id", "client_email", "private_key"] as const).filter(
    (key) => typeof account[key] !== "string" || account[key] === "",
  );
  if (missing.length > 0) return `must name a service-account file, ${file} lacks ${missing.join(", ")}`;
  return parsed as ServiceAccount;
}
