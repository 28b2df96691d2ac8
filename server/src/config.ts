// Settings of the server, read from the environment once at start. Every bad value is reported
// together, so one failed start shows everything that needs fixing.
import fs from "node:fs";
import path from "node:path";
import proxyAddr from "@fastify/proxy-addr";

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
  /** What the keys kept in the database are encrypted with (KEYS_SECRET, or the file KEYS_FILE);
   * undefined keeps them as they are. */
  keysSecret: string | undefined;
  adminAccount: string;
  adminPassword: string | undefined;
  visitorTypes: string[];
  logLevel: LogLevel;
  /** The Firebase project's service account, read from FIREBASE_SERVICE_ACCOUNT; FCM is off when undefined. */
  firebaseServiceAccount: ServiceAccount | undefined;
  /** How many hours before the visit's time its pass opens. */
  passEarlyHours: number;
  /** The compound's IANA time zone: the visits' local times and the day a pass ends with are its. */
  timeZone: string;
  /** Addresses and ranges of the proxies whose X-Forwarded-For is believed; none when empty. */
  trustProxy: string[];
  /** Whether /metrics is served (METRICS=on). */
  metrics: boolean;
  /** A walk-in visitor's resident counts as not answering after this many seconds. */
  walkInTimeoutSeconds: number;
  /** A visitor entered and not departed for longer than this many hours is marked as overstaying. */
  overstayHours: number;
  limits: Limits;
  /** The most family members a resident may add to his apartment (HOUSEHOLD_MAX). */
  householdMax: number;
  /** Visits made more than this many days ago are deleted with their log (VISIT_RETENTION_DAYS). */
  visitRetentionDays: number;
  /** A temporary password, and its reset link, sign in for this many hours (TEMP_PASSWORD_HOURS). */
  tempPasswordHours: number;
  /** The PostgreSQL pool; DEFAULT_DATABASE_SETTINGS when absent. */
  database?: DatabaseSettings;
  /** Wrong pass codes a branch, or an address, may type in 10 minutes before code look-ups lock
   * there for 10 minutes (PASS_CODE_FAILURES_PER_BRANCH); DEFAULT_PASS_CODE_FAILURES_PER_BRANCH
   * when absent. */
  passCodeFailuresPerBranch?: number;
  /** After SIGTERM, /health answers 503 and calls are still served this long (DRAIN_SECONDS);
   * DEFAULT_DRAIN_SECONDS when absent. */
  drainSeconds?: number;
  /** The maintenance requests' settings; DEFAULT_MAINTENANCE_SETTINGS when absent. */
  maintenance?: MaintenanceSettings;
  /** Exports of the gate log that one instance writes at once (EXPORTS_AT_ONCE); one more is
   * refused with 429. DEFAULT_EXPORTS_AT_ONCE when absent. */
  exportsAtOnce?: number;
}

export interface MaintenanceSettings {
  /** The categories a request is filed under (TICKET_CATEGORIES, comma-separated). */
  categories: string[];
  /** A solved request the resident has not confirmed closes after this many days (TICKET_AUTOCLOSE_DAYS). */
  autoCloseDays: number;
  /** A request open longer than this many hours without being solved is late (TICKET_SLA_HOURS). */
  slaHours: number;
  /** The largest photo, in KiB (TICKET_PHOTO_MAX_KB). */
  photoMaxKb: number;
  /** Requests filed more than this many days ago are removed with their photos (TICKET_RETENTION_DAYS). */
  retentionDays: number;
}

export const DEFAULT_MAINTENANCE_SETTINGS: MaintenanceSettings = {
  categories: ["كهرباء", "سباكة", "تكييف", "نظافة", "مصاعد", "اخرى"],
  autoCloseDays: 7,
  slaHours: 48,
  photoMaxKb: 1024,
  retentionDays: 730,
};

/** Whole numbers of the maintenance settings, with their bounds. */
const MAINTENANCE_NUMBERS: [keyof Omit<MaintenanceSettings, "categories">, string, number, number][] = [
  ["autoCloseDays", "TICKET_AUTOCLOSE_DAYS", 1, 365],
  ["slaHours", "TICKET_SLA_HOURS", 1, 8760],
  ["photoMaxKb", "TICKET_PHOTO_MAX_KB", 1, 20_480],
  ["retentionDays", "TICKET_RETENTION_DAYS", 1, 36_500],
];

export interface DatabaseSettings {
  /** Connections of the pool at most (DATABASE_POOL_SIZE). */
  poolSize: number;
  /** A call waiting this long for a connection of the pool gives up (DATABASE_POOL_TIMEOUT_MS). */
  poolTimeoutMs: number;
  /** Statements sent named, planned once per connection (DATABASE_STATEMENT_CACHE); off behind a
   * pooler in transaction mode, where the next transaction may run on another server connection. */
  statementCache: boolean;
  /** PostgreSQL itself when DATABASE_URL goes through a pooler in transaction mode
   * (DATABASE_DIRECT_URL): for what needs a session of its own, the start's lock and migrations and
   * the push messages' listening connection. DATABASE_URL when undefined. */
  directUrl: string | undefined;
}

export const DEFAULT_DATABASE_SETTINGS: DatabaseSettings = {
  poolSize: 10,
  poolTimeoutMs: 5000,
  statementCache: true,
  directUrl: undefined,
};

/** Two of the balancer's health checks (ops/haproxy.cfg checks every second, out after two failures):
 * by then it has stopped sending new calls here. */
export const DEFAULT_DRAIN_SECONDS = 2;
export const DEFAULT_EXPORTS_AT_ONCE = 2;
const MAX_EXPORTS_AT_ONCE = 100;
const MAX_DRAIN_SECONDS = 300;
const MAX_POOL_SIZE = 1000;
const MAX_POOL_TIMEOUT_MS = 600_000;

/** What one client may hold of the server: connections, time, event streams and sign-ups. */
export interface Limits {
  /** The headers and body of a request must have arrived within this time. */
  requestTimeoutMs: number;
  /** A connection that sends and receives nothing for this long is closed (keep-alive included). */
  idleTimeoutMs: number;
  /** Open connections in all; undefined means as many as the open-file limit leaves room for. */
  maxConnections: number | undefined;
  /** Open connections from one address (a trusted proxy's own count only in the total). */
  connectionsPerAddress: number;
  /** Event streams open for one relay token; a new one beyond this closes the oldest. */
  streamsPerToken: number;
  /** Event streams open from one address; more are refused. */
  streamsPerAddress: number;
  /** Relay tokens neither registered nor listened with for this many days are forgotten. */
  relayTokenUnusedDays: number;
  /** Push messages are kept this long for a stream that reconnects with Last-Event-ID. */
  relayReplayMinutes: number;
  signUpsPerAddressPerHour: number;
  /** Sign-ups of one apartment that may wait for approval at once. */
  signUpsWaitingPerApartment: number;
  /** Sign-ups that may wait for their turn (they are worked one at a time). */
  signUpQueue: number;
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  maxConnections: undefined,
  connectionsPerAddress: 64,
  streamsPerToken: 2,
  streamsPerAddress: 16,
  relayTokenUnusedDays: 90,
  relayReplayMinutes: 10,
  signUpsPerAddressPerHour: 20,
  signUpsWaitingPerApartment: 5,
  signUpQueue: 8,
};

/** The environment variable of each limit; each is a whole number above zero. */
const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  requestTimeoutMs: "REQUEST_TIMEOUT_MS",
  idleTimeoutMs: "IDLE_TIMEOUT_MS",
  maxConnections: "MAX_CONNECTIONS",
  connectionsPerAddress: "MAX_CONNECTIONS_PER_ADDRESS",
  streamsPerToken: "PUSH_STREAMS_PER_TOKEN",
  streamsPerAddress: "PUSH_STREAMS_PER_ADDRESS",
  relayTokenUnusedDays: "RELAY_TOKEN_DAYS",
  relayReplayMinutes: "RELAY_REPLAY_MINUTES",
  signUpsPerAddressPerHour: "SIGNUPS_PER_ADDRESS_PER_HOUR",
  signUpsWaitingPerApartment: "SIGNUPS_WAITING_PER_APARTMENT",
  signUpQueue: "SIGNUP_QUEUE",
};

/** The fields of a Firebase service-account JSON file that sending through FCM needs. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export const DEFAULT_WALKIN_TIMEOUT_SECONDS = 60;
export const DEFAULT_PASS_CODE_FAILURES_PER_BRANCH = 30;
const MAX_PASS_CODE_FAILURES_PER_BRANCH = 100_000;

export const DEFAULT_OVERSTAY_HOURS = 12;

export const DEFAULT_VISITOR_TYPES = ["ضيف", "أقارب", "توصيل طلبات", "صيانة", "سائق أجرة", "عامل خدمة"];

export const DEFAULT_TIME_ZONE = "Asia/Riyadh";

const LOG_LEVELS: readonly LogLevel[] = ["fatal", "error", "warn", "info", "debug", "trace", "silent"];
export const MIN_SECRET_LENGTH = 32;
export const DEFAULT_HOUSEHOLD_MAX = 8;
export const DEFAULT_VISIT_RETENTION_DAYS = 365;
export const DEFAULT_TEMP_PASSWORD_HOURS = 24;
/** A month: a temporary password is for passing on, not for living with. */
const MAX_TEMP_PASSWORD_HOURS = 720;
/** A hundred years; far larger numbers would reach before the earliest time a Date can hold. */
const MAX_VISIT_RETENTION_DAYS = 36_500;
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

  const keysSecret = readKeysSecret(text("KEYS_SECRET"), text("KEYS_FILE"), problems, "KEYS");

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

  let passEarlyHours = 2;
  const earlyText = text("PASS_EARLY_HOURS");
  if (earlyText !== undefined) {
    passEarlyHours = Number(earlyText);
    if (!/^\d+(\.\d+)?$/.test(earlyText) || passEarlyHours > 24) {
      problems.push(`PASS_EARLY_HOURS must be a number of hours from 0 to 24, got "${earlyText}"`);
    }
  }

  const timeZone = text("TIME_ZONE") ?? DEFAULT_TIME_ZONE;
  if (!isTimeZone(timeZone)) {
    problems.push(`TIME_ZONE must be an IANA time zone such as "Asia/Riyadh", got "${timeZone}"`);
  }

  const trustProxy = (text("TRUST_PROXY") ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  try {
    proxyAddr.compile(trustProxy);
  } catch (error) {
    problems.push(
      `TRUST_PROXY must list IP addresses, ranges (10.0.0.0/8) or loopback, linklocal, uniquelocal: ${(error as Error).message}`,
    );
  }

  const metricsText = text("METRICS")?.toLowerCase() ?? "off";
  if (metricsText !== "on" && metricsText !== "off") {
    problems.push(`METRICS must be on or off, got "${metricsText}"`);
  }

  let walkInTimeoutSeconds = DEFAULT_WALKIN_TIMEOUT_SECONDS;
  const walkInTimeoutText = text("WALKIN_TIMEOUT_SECONDS");
  if (walkInTimeoutText !== undefined) {
    walkInTimeoutSeconds = Number(walkInTimeoutText);
    if (!/^\d+$/.test(walkInTimeoutText) || walkInTimeoutSeconds < 1 || walkInTimeoutSeconds > 86_400) {
      problems.push(
        `WALKIN_TIMEOUT_SECONDS must be a whole number from 1 to 86400, got "${walkInTimeoutText}"`,
      );
    }
  }

  let overstayHours = DEFAULT_OVERSTAY_HOURS;
  const overstayText = text("OVERSTAY_HOURS");
  if (overstayText !== undefined) {
    overstayHours = Number(overstayText);
    if (!/^\d+$/.test(overstayText) || overstayHours < 1 || overstayHours > 720) {
      problems.push(`OVERSTAY_HOURS must be a whole number from 1 to 720, got "${overstayText}"`);
    }
  }

  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = text(name);
    if (value === undefined) continue;
    const parsed = Number(value);
    if (!/^\d+$/.test(value) || parsed < 1 || !Number.isSafeInteger(parsed)) {
      problems.push(`${name} must be a whole number above 0, got "${value}"`);
    } else limits[key] = parsed;
  }

  let householdMax = DEFAULT_HOUSEHOLD_MAX;
  const householdMaxText = text("HOUSEHOLD_MAX");
  if (householdMaxText !== undefined) {
    householdMax = Number(householdMaxText);
    if (!/^\d+$/.test(householdMaxText) || householdMax > 100) {
      problems.push(`HOUSEHOLD_MAX must be a whole number from 0 to 100, got "${householdMaxText}"`);
    }
  }

  let visitRetentionDays = DEFAULT_VISIT_RETENTION_DAYS;
  const retentionText = text("VISIT_RETENTION_DAYS");
  if (retentionText !== undefined) {
    visitRetentionDays = Number(retentionText);
    if (
      !/^\d+$/.test(retentionText) ||
      visitRetentionDays < 1 ||
      visitRetentionDays > MAX_VISIT_RETENTION_DAYS
    ) {
      problems.push(
        `VISIT_RETENTION_DAYS must be a whole number of days from 1 to ${MAX_VISIT_RETENTION_DAYS}, got "${retentionText}"`,
      );
    }
  }

  let tempPasswordHours = DEFAULT_TEMP_PASSWORD_HOURS;
  const tempHoursText = text("TEMP_PASSWORD_HOURS");
  if (tempHoursText !== undefined) {
    tempPasswordHours = Number(tempHoursText);
    if (
      !/^\d+$/.test(tempHoursText) ||
      tempPasswordHours < 1 ||
      tempPasswordHours > MAX_TEMP_PASSWORD_HOURS
    ) {
      problems.push(
        `TEMP_PASSWORD_HOURS must be a whole number of hours from 1 to ${MAX_TEMP_PASSWORD_HOURS}, got "${tempHoursText}"`,
      );
    }
  }

  const database = { ...DEFAULT_DATABASE_SETTINGS };
  const poolSizeText = text("DATABASE_POOL_SIZE");
  if (poolSizeText !== undefined) {
    database.poolSize = Number(poolSizeText);
    if (!/^\d+$/.test(poolSizeText) || database.poolSize < 1 || database.poolSize > MAX_POOL_SIZE) {
      problems.push(
        `DATABASE_POOL_SIZE must be a whole number from 1 to ${MAX_POOL_SIZE}, got "${poolSizeText}"`,
      );
    }
  }
  const poolTimeoutText = text("DATABASE_POOL_TIMEOUT_MS");
  if (poolTimeoutText !== undefined) {
    database.poolTimeoutMs = Number(poolTimeoutText);
    if (
      !/^\d+$/.test(poolTimeoutText) ||
      database.poolTimeoutMs < 1 ||
      database.poolTimeoutMs > MAX_POOL_TIMEOUT_MS
    ) {
      problems.push(
        `DATABASE_POOL_TIMEOUT_MS must be a whole number of milliseconds from 1 to ${MAX_POOL_TIMEOUT_MS}, got "${poolTimeoutText}"`,
      );
    }
  }
  const statementCacheText = text("DATABASE_STATEMENT_CACHE")?.toLowerCase() ?? "on";
  if (statementCacheText !== "on" && statementCacheText !== "off") {
    problems.push(`DATABASE_STATEMENT_CACHE must be on or off, got "${statementCacheText}"`);
  }
  database.statementCache = statementCacheText !== "off";
  database.directUrl = text("DATABASE_DIRECT_URL");
  if (database.directUrl !== undefined && (!isPostgresUrl(database.directUrl) || databaseUrl === undefined)) {
    problems.push("DATABASE_DIRECT_URL must be a postgres:// or postgresql:// URL, beside a DATABASE_URL");
  }

  let passCodeFailuresPerBranch = DEFAULT_PASS_CODE_FAILURES_PER_BRANCH;
  const passCodeFailuresText = text("PASS_CODE_FAILURES_PER_BRANCH");
  if (passCodeFailuresText !== undefined) {
    passCodeFailuresPerBranch = Number(passCodeFailuresText);
    if (
      !/^\d+$/.test(passCodeFailuresText) ||
      passCodeFailuresPerBranch < 1 ||
      passCodeFailuresPerBranch > MAX_PASS_CODE_FAILURES_PER_BRANCH
    ) {
      problems.push(
        `PASS_CODE_FAILURES_PER_BRANCH must be a whole number from 1 to ${MAX_PASS_CODE_FAILURES_PER_BRANCH}, got "${passCodeFailuresText}"`,
      );
    }
  }

  let drainSeconds = DEFAULT_DRAIN_SECONDS;
  const drainText = text("DRAIN_SECONDS");
  if (drainText !== undefined) {
    drainSeconds = Number(drainText);
    if (!/^\d+$/.test(drainText) || drainSeconds > MAX_DRAIN_SECONDS) {
      problems.push(
        `DRAIN_SECONDS must be a whole number from 0 to ${MAX_DRAIN_SECONDS}, got "${drainText}"`,
      );
    }
  }

  const maintenance: MaintenanceSettings = { ...DEFAULT_MAINTENANCE_SETTINGS };
  const categoriesText = text("TICKET_CATEGORIES");
  if (categoriesText !== undefined) {
    const categories = [...new Set(categoriesText.split(",").map((c) => c.trim()))].filter((c) => c !== "");
    if (categories.length === 0 || categories.some((c) => c.length > 50)) {
      problems.push("TICKET_CATEGORIES must be categories separated by commas, each up to 50 characters");
    } else maintenance.categories = categories;
  }
  for (const [key, name, min, max] of MAINTENANCE_NUMBERS) {
    const value = text(name);
    if (value === undefined) continue;
    const parsed = Number(value);
    if (!/^\d+$/.test(value) || parsed < min || parsed > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${value}"`);
    } else maintenance[key] = parsed;
  }

  let exportsAtOnce = DEFAULT_EXPORTS_AT_ONCE;
  const exportsText = text("EXPORTS_AT_ONCE");
  if (exportsText !== undefined) {
    exportsAtOnce = Number(exportsText);
    if (!/^\d+$/.test(exportsText) || exportsAtOnce < 1 || exportsAtOnce > MAX_EXPORTS_AT_ONCE) {
      problems.push(
        `EXPORTS_AT_ONCE must be a whole number from 1 to ${MAX_EXPORTS_AT_ONCE}, got "${exportsText}"`,
      );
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
    keysSecret,
    adminAccount,
    adminPassword,
    visitorTypes,
    logLevel: logLevel ?? "info",
    firebaseServiceAccount,
    passEarlyHours,
    timeZone,
    trustProxy,
    metrics: metricsText === "on",
    walkInTimeoutSeconds,
    overstayHours,
    limits,
    householdMax,
    visitRetentionDays,
    tempPasswordHours,
    database,
    passCodeFailuresPerBranch,
    drainSeconds,
    maintenance,
    exportsAtOnce,
  };
}

/** The key-encryption secret, given in the environment (<prefix>_SECRET) or in a file
 * (<prefix>_FILE), which a backup of the database never holds. */
export function readKeysSecret(
  given: string | undefined,
  file: string | undefined,
  problems: string[],
  prefix: string,
): string | undefined {
  if (given !== undefined && file !== undefined) {
    problems.push(`${prefix}_SECRET and ${prefix}_FILE are both set; set one of them`);
    return undefined;
  }
  let secret = given;
  let name = `${prefix}_SECRET`;
  if (file !== undefined) {
    name = `${prefix}_FILE (${path.resolve(file)})`;
    try {
      secret = fs.readFileSync(path.resolve(file), "utf8").trim();
    } catch (error) {
      problems.push(
        `${prefix}_FILE must name a readable file, cannot read ${path.resolve(file)}: ${(error as Error).message}`,
      );
      return undefined;
    }
  }
  if (secret !== undefined && secret.length < MIN_SECRET_LENGTH) {
    problems.push(`${name} must hold at least ${MIN_SECRET_LENGTH} characters`);
    return undefined;
  }
  return secret;
}

function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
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
