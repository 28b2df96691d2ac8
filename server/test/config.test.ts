import path from "node:path";
import { describe, expect, it } from "vitest";
import { ConfigError, DEFAULT_VISITOR_TYPES, loadConfig } from "../src/config.ts";

describe("settings", () => {
  it("has the documented defaults", () => {
    expect(loadConfig({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      dataDir: path.resolve("./data"),
      databaseUrl: undefined,
      publicUrl: undefined,
      tokenSecret: undefined,
      adminAccount: "admin",
      adminPassword: undefined,
      visitorTypes: DEFAULT_VISITOR_TYPES,
      logLevel: "info",
    });
  });

  it("reads every setting", () => {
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
    });
    expect(config).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      dataDir: "/srv/mujamma",
      databaseUrl: "postgresql://u@db/mujamma",
      publicUrl: "https://compound.example/app/",
      adminAccount: "root",
      visitorTypes: ["ضيف", "صيانة"],
      logLevel: "warn",
    });
  });

  it("reports every bad value at once", () => {
    const bad = {
      PORT: "80a",
      DATABASE_URL: "mysql://x",
      PUBLIC_URL: "compound.example",
      TOKEN_SECRET: "short",
      ADMIN_PASSWORD: "123",
      VISITOR_TYPES: " , ",
      LOG_LEVEL: "loud",
    };
    let error: unknown;
    try {
      loadConfig(bad);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(ConfigError);
    const problems = (error as ConfigError).problems;
    expect(problems.map((p) => p.split(" ")[0])).toEqual([
      "PORT",
      "DATABASE_URL",
      "PUBLIC_URL",
      "TOKEN_SECRET",
      "ADMIN_PASSWORD",
      "VISITOR_TYPES",
      "LOG_LEVEL",
    ]);
  });
});
