/*
 * Feeds loadConfig plain environment objects and compares either the settings object it returns or
 * the problems it collects in a ConfigError. Accepted input goes through loadConfig directly,
 * while refused input goes through a helper that turns the thrown error into a list of messages.
 * Settings that name a file get real files, written to one temporary folder that the whole suite
 * shares and removes at the end. Several messages are compared word for word, so rewording one in
 * the loader means changing it here too.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  ConfigError,
  DEFAULT_DATABASE_SETTINGS,
  DEFAULT_DRAIN_SECONDS,
  DEFAULT_EXPORTS_AT_ONCE,
  DEFAULT_LIMITS,
  DEFAULT_TIME_ZONE,
  DEFAULT_VISITOR_TYPES,
  loadConfig,
} from "../src/config.ts";

const fileDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-config-"));
afterAll(() => fs.rmSync(fileDir, { recursive: true, force: true }));

/** A file with `content` in a temporary folder, or a path where nothing is when `content` is undefined. */
const fileWith = (name: string, content: string | undefined) => {
  // The folder lives until the last test, so each name must be used by one test: a second write
  // would replace the first, and a name meant to be absent must never be written elsewhere.
  const file = path.join(fileDir, name);
  if (content !== undefined) fs.writeFileSync(file, content);
  return file;
};

/** The problems that loadConfig reports for `env`; none when it accepts it. */
function problemsOf(env: NodeJS.ProcessEnv): string[] {
  try {
    loadConfig(env);
    return [];
  } catch (error) {
    // Anything but a ConfigError is thrown on, so a crash inside loadConfig fails the test instead
    // of passing for a refused setting.
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
}

/**
 * These are the fields loadConfig names when they are lacking. The key's text is no real key, yet
 * the file is accepted below, so loading does not depend on a usable key.
 */
const serviceAccount = { project_id: "p", client_email: "e@p.example", private_key: "-----KEY-----" };

describe("settings", () => {
  it("has the documented defaults", () => {
    // toEqual treats an undefined property like a missing one, but an extra property with a value
    // fails. A new setting with a default therefore has to be added to this list.
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: path.resolve("./data"),
      databaseUrl: undefined,
      publicUrl: undefined,
      tokenSecret: undefined,
      keysSecret: undefined,
      adminAccount: "admin",
      adminPassword: undefined,
      visitorTypes: DEFAULT_VISITOR_TYPES,
      logLevel: "info",
      firebaseServiceAccount: undefined,
      passEarlyHours: 2,
      timeZone: DEFAULT_TIME_ZONE,
      trustProxy: [],
      metrics: false,
      walkInTimeoutSeconds: 60,
      overstayHours: 12,
      limits: DEFAULT_LIMITS,
      householdMax: 8,
      visitRetentionDays: 365,
      tempPasswordHours: 24,
      database: DEFAULT_DATABASE_SETTINGS,
      passCodeFailuresPerBranch: 30,
      drainSeconds: DEFAULT_DRAIN_SECONDS,
      maintenance: {
        categories: ["كهرباء", "سباكة", "تكييف", "نظافة", "مصاعد", "اخرى"],
        autoCloseDays: 7,
        slaHours: 48,
        photoMaxKb: 1024,
        retentionDays: 730,
      },
      exportsAtOnce: DEFAULT_EXPORTS_AT_ONCE,
    });
  });

  it("reads every setting", () => {
    // The lists are deliberately untidy: VISITOR_TYPES splits into four pieces, of which the empty
    // one and the repeated one are dropped, leaving two. TRUST_PROXY ends in a comma that must not
    // yield an empty entry.
    const config = loadConfig({
      PORT: "9000",
      HOST: "0.0.0.0",
      DATA_DIR: "/srv/mujamma",
      DATABASE_URL: "postgresql://u@db/mujamma",
      PUBLIC_URL: "https://compound.example/app",
      TOKEN_SECRET: "s".repeat(32),
      ADMIN_ACCOUNT: "root",
      ADMIN_PASSWORD: "long-enough",
      VISITOR_TYPES: "ضيف, صيانة ,,ضيف",
      LOG_LEVEL: "WARN",
      FIREBASE_SERVICE_ACCOUNT: fileWith("good.json", JSON.stringify({ ...serviceAccount, type: "x" })),
      PASS_EARLY_HOURS: "1.5",
      TIME_ZONE: "Africa/Cairo",
      TRUST_PROXY: " 10.0.0.0/8, loopback ,",
      REQUEST_TIMEOUT_MS: "5000",
      MAX_CONNECTIONS: "900",
      SIGNUP_QUEUE: "3",
      WALKIN_TIMEOUT_SECONDS: "5",
      OVERSTAY_HOURS: "24",
      HOUSEHOLD_MAX: "3",
      VISIT_RETENTION_DAYS: "30",
      KEYS_SECRET: "k".repeat(32),
      TEMP_PASSWORD_HOURS: "2",
      DATABASE_POOL_SIZE: "40",
      DATABASE_POOL_TIMEOUT_MS: "2500",
      DATABASE_STATEMENT_CACHE: "OFF",
      DATABASE_DIRECT_URL: "postgres://u@db-direct/mujamma",
      DRAIN_SECONDS: "0",
      PASS_CODE_FAILURES_PER_BRANCH: "12",
      EXPORTS_AT_ONCE: "5",
    });
    // toMatchObject compares just the keys given here, but limits is spread from the defaults, so
    // the limits not set above must keep their default values. Some values come back normalised:
    // "WARN" in lower case, "OFF" as false, and the public URL with a slash at its end.
    expect(config).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/mujamma",
      databaseUrl: "postgresql://u@db/mujamma",
      publicUrl: "https://compound.example/app/",
      adminAccount: "root",
      visitorTypes: ["ضيف", "صيانة"],
      logLevel: "warn",
      firebaseServiceAccount: expect.objectContaining(serviceAccount),
      passEarlyHours: 1.5,
      timeZone: "Africa/Cairo",
      trustProxy: ["10.0.0.0/8", "loopback"],
      walkInTimeoutSeconds: 5,
      overstayHours: 24,
      limits: { ...DEFAULT_LIMITS, requestTimeoutMs: 5000, maxConnections: 900, signUpQueue: 3 },
      householdMax: 3,
      visitRetentionDays: 30,
      keysSecret: "k".repeat(32),
      tempPasswordHours: 2,
      database: {
        poolSize: 40,
        poolTimeoutMs: 2500,
        statementCache: false,
        directUrl: "postgres://u@db-direct/mujamma",
      },
      drainSeconds: 0,
      passCodeFailuresPerBranch: 12,
      exportsAtOnce: 5,
    });
  });

  it("reports every bad value at once", () => {
    // Several values sit just past a limit or break one rule: 33 exceeds the 32 bits of an IPv4
    // prefix, 301 is one over the longest drain, and "1.5" is refused for OVERSTAY_HOURS although
    // PASS_EARLY_HOURS takes it.
    const bad = {
      PORT: "80a",
      DATABASE_URL: "mysql://x",
      PUBLIC_URL: "compound.example",
      TOKEN_SECRET: "short",
      ADMIN_PASSWORD: "123",
      VISITOR_TYPES: " , ",
      LOG_LEVEL: "loud",
      FIREBASE_SERVICE_ACCOUNT: fileWith("absent.json", undefined),
      PASS_EARLY_HOURS: "-1",
      TIME_ZONE: "Mars/Olympus",
      TRUST_PROXY: "10.0.0.0/33",
      IDLE_TIMEOUT_MS: "0",
      PUSH_STREAMS_PER_TOKEN: "two",
      WALKIN_TIMEOUT_SECONDS: "0",
      OVERSTAY_HOURS: "1.5",
      HOUSEHOLD_MAX: "-1",
      VISIT_RETENTION_DAYS: "0",
      KEYS_SECRET: "short",
      TEMP_PASSWORD_HOURS: "0",
      DATABASE_POOL_SIZE: "0",
      DATABASE_POOL_TIMEOUT_MS: "soon",
      DATABASE_STATEMENT_CACHE: "maybe",
      DATABASE_DIRECT_URL: "mysql://x",
      DRAIN_SECONDS: "301",
      EXPORTS_AT_ONCE: "0",
    };
    // The first word of each message is the setting's name. The expected order is that in which
    // loadConfig checks, not that of the object above: KEYS_SECRET is set late but reported right
    // after TOKEN_SECRET. One name per bad value also shows that no setting is reported twice.
    expect(problemsOf(bad).map((p) => p.split(" ")[0])).toEqual([
      "PORT",
      "DATABASE_URL",
      "PUBLIC_URL",
      "TOKEN_SECRET",
      "KEYS_SECRET",
      "ADMIN_PASSWORD",
      "VISITOR_TYPES",
      "LOG_LEVEL",
      "FIREBASE_SERVICE_ACCOUNT",
      "PASS_EARLY_HOURS",
      "TIME_ZONE",
      "TRUST_PROXY",
      "WALKIN_TIMEOUT_SECONDS",
      "OVERSTAY_HOURS",
      "IDLE_TIMEOUT_MS",
      "PUSH_STREAMS_PER_TOKEN",
      "HOUSEHOLD_MAX",
      "VISIT_RETENTION_DAYS",
      "TEMP_PASSWORD_HOURS",
      "DATABASE_POOL_SIZE",
      "DATABASE_POOL_TIMEOUT_MS",
      "DATABASE_STATEMENT_CACHE",
      "DATABASE_DIRECT_URL",
      "DRAIN_SECONDS",
      "EXPORTS_AT_ONCE",
    ]);
  });

  it.each(["0", "1.5", "721", "day"])("refuses %j as TEMP_PASSWORD_HOURS", (value) => {
    expect(problemsOf({ TEMP_PASSWORD_HOURS: value })).toEqual([
      `TEMP_PASSWORD_HOURS must be a whole number of hours from 1 to 720, got "${value}"`,
    ]);
  });

  it("reads the keys' secret from KEYS_FILE, and refuses it given twice, short or unreadable", () => {
    const secret = "f".repeat(40);
    // The newline that ends the file is not part of the secret: 41 characters are written and 40
    // come back.
    expect(loadConfig({ KEYS_FILE: fileWith("keys", `${secret}\n`) }).keysSecret).toBe(secret);
    expect(problemsOf({ KEYS_FILE: fileWith("short-keys", "abc") })).toEqual([
      expect.stringMatching(/^KEYS_FILE \(.*short-keys\) must hold at least 32 characters$/),
    ]);
    expect(problemsOf({ KEYS_FILE: fileWith("no-keys", undefined) })).toEqual([
      expect.stringMatching(/^KEYS_FILE must name a readable file/),
    ]);
    // Both hold the same secret and are still refused, so the rule is about setting two sources,
    // not about their values disagreeing.
    expect(problemsOf({ KEYS_SECRET: secret, KEYS_FILE: fileWith("keys-too", secret) })).toEqual([
      "KEYS_SECRET and KEYS_FILE are both set; set one of them",
    ]);
  });

  // Each row gives a name, values to refuse and the two ends of the accepted range. "1e3" is
  // refused although Number would read it as 1000, which lies in range, so the notation counts as
  // well as the value. DRAIN_SECONDS is the one row whose range begins at 0.
  it.each([
    ["DATABASE_POOL_SIZE", ["1.5", "1001", "-1"], ["1", "1000"]],
    ["DATABASE_POOL_TIMEOUT_MS", ["0", "600001", "1e3"], ["1", "600000"]],
    ["DRAIN_SECONDS", ["-1", "2.5", "two"], ["0", "300"]],
    ["PASS_CODE_FAILURES_PER_BRANCH", ["0", "100001", "3.5", "many"], ["1", "100000"]],
    ["EXPORTS_AT_ONCE", ["0", "101", "1.5"], ["1", "100"]],
  ])("bounds %s", (name, refused, taken) => {
    // A length of one proves that a bad value gives a single message. The second argument of
    // expect puts the value into the failure, since one test runs through the whole list.
    for (const value of refused) expect(problemsOf({ [name]: value }), value).toHaveLength(1);
    for (const value of taken) expect(problemsOf({ [name]: value }), value).toEqual([]);
  });

  it("reads the maintenance settings, categories trimmed and once each", () => {
    const config = loadConfig({
      TICKET_CATEGORIES: " مياه , كهرباء,,مياه ",
      TICKET_AUTOCLOSE_DAYS: "3",
      TICKET_SLA_HOURS: "24",
      TICKET_PHOTO_MAX_KB: "512",
      TICKET_RETENTION_DAYS: "90",
    });
    // Four pieces become two: the blank one goes, the second "مياه" matches the first once
    // trimmed, and the order of first appearance stays.
    expect(config.maintenance).toEqual({
      categories: ["مياه", "كهرباء"],
      autoCloseDays: 3,
      slaHours: 24,
      photoMaxKb: 512,
      retentionDays: 90,
    });
  });

  it.each([
    ["TICKET_AUTOCLOSE_DAYS", "0", "1 to 365"],
    ["TICKET_SLA_HOURS", "1.5", "1 to 8760"],
    ["TICKET_PHOTO_MAX_KB", "big", "1 to 20480"],
    ["TICKET_RETENTION_DAYS", "36501", "1 to 36500"],
  ])("refuses %s=%j", (name, value, range) => {
    expect(problemsOf({ [name]: value })).toEqual([
      `${name} must be a whole number from ${range}, got "${value}"`,
    ]);
  });

  it("refuses a category list of nothing but commas", () => {
    // A list that is set but holds nothing is an error; it does not fall back to the default
    // categories.
    expect(problemsOf({ TICKET_CATEGORIES: " , ," })).toEqual([
      "TICKET_CATEGORIES must be categories separated by commas, each up to 50 characters",
    ]);
  });

  it.each(["0", "-5", "1.5", "ten", "36501"])("refuses %j as VISIT_RETENTION_DAYS", (value) => {
    expect(problemsOf({ VISIT_RETENTION_DAYS: value })).toEqual([
      `VISIT_RETENTION_DAYS must be a whole number of days from 1 to 36500, got "${value}"`,
    ]);
  });

  it.each([
    ["1", 1],
    ["36500", 36_500],
  ])("takes %j as VISIT_RETENTION_DAYS", (value, days) => {
    expect(loadConfig({ VISIT_RETENTION_DAYS: value }).visitRetentionDays).toBe(days);
  });

  // Undefined content means that no file is written. "5" is valid JSON but has none of the fields,
  // so all three are named; an empty private_key counts as lacking, and the $ in its pattern shows
  // that nothing else is listed after it.
  it.each([
    ["a missing file", undefined, /cannot read/],
    ["a file that is not JSON", "{", /cannot read/],
    ["a JSON file that is not an object", "5", /lacks project_id, client_email, private_key/],
    [
      "a file without a private key",
      JSON.stringify({ ...serviceAccount, private_key: "" }),
      /lacks private_key$/,
    ],
  ])("refuses %s as the Firebase service account", (name, content, problem) => {
    // The file is named after the case, for example "a-missing-file.json", so the cases cannot
    // overwrite one another in the shared folder.
    const file = fileWith(`${name.replaceAll(" ", "-")}.json`, content);
    expect(problemsOf({ FIREBASE_SERVICE_ACCOUNT: file })).toEqual([expect.stringMatching(problem)]);
  });
});
