import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { SignJWT } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTokenService, resolveTokenSecret } from "../src/auth/tokens.ts";

describe("the token secret kept in the data folder", () => {
  const folders: string[] = [];
  const dataDir = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-secret-"));
    folders.push(dir);
    return dir;
  };
  afterEach(() => {
    for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it("is made once, readable by its owner only, and kept for the next start", async () => {
    const dir = dataDir();
    const secret = resolveTokenSecret(undefined, dir);
    expect(secret.length).toBeGreaterThanOrEqual(32);
    expect(resolveTokenSecret(undefined, dir)).toBe(secret);
    expect(fs.readdirSync(dir)).toEqual(["token-secret"]);
    expect(fs.statSync(path.join(dir, "token-secret")).mode & 0o777).toBe(0o600);

    const token = await createTokenService(secret).sign({ accountId: 7, userType: 0, generation: 2 });
    expect(await createTokenService(resolveTokenSecret(undefined, dir)).verify(token)).toEqual({
      accountId: 7,
      userType: 0,
      generation: 2,
    });
  });

  it("reads a token signed before generations existed as generation 0", async () => {
    const secret = "s".repeat(32);
    const older = await new SignJWT({ ut: 0 })
      .setProtectedHeader({ alg: "HS256" })
      .setSubject("7")
      .setIssuedAt()
      .setExpirationTime("1d")
      .sign(new TextEncoder().encode(secret));
    expect(await createTokenService(secret).verify(older)).toEqual({
      accountId: 7,
      userType: 0,
      generation: 0,
    });
  });

  it.each([
    ["empty", ""],
    ["too short to sign with", "short"],
  ])("stops the start when the kept file is %s", (_case, content) => {
    const dir = dataDir();
    fs.writeFileSync(path.join(dir, "token-secret"), content);
    expect(() => resolveTokenSecret(undefined, dir)).toThrow(/token-secret holds no usable token secret/);
    expect(fs.readFileSync(path.join(dir, "token-secret"), "utf8")).toBe(content);
  });

  it("is not needed when TOKEN_SECRET is set", () => {
    const dir = dataDir();
    expect(resolveTokenSecret("s".repeat(32), dir)).toBe("s".repeat(32));
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});

describe("a verified token", () => {
  afterEach(() => vi.useRealTimers());

  it("is accepted again without a new check until it expires, and refused after", async () => {
    const tokens = createTokenService("s".repeat(32));
    const token = await tokens.sign({ accountId: 7, userType: 1, generation: 0 });
    expect(await tokens.verify(token)).toEqual({ accountId: 7, userType: 1, generation: 0 });
    expect(await tokens.verify(token)).toEqual({ accountId: 7, userType: 1, generation: 0 });
    vi.useFakeTimers({ now: Date.now() + 31 * 24 * 3600 * 1000, toFake: ["Date"] });
    expect(await tokens.verify(token)).toBeUndefined();
  });

  it("is refused by a service with another secret, and a changed one is refused", async () => {
    const token = await createTokenService("s".repeat(32)).sign({ accountId: 7, userType: 1, generation: 0 });
    expect(await createTokenService("t".repeat(32)).verify(token)).toBeUndefined();
    const tokens = createTokenService("s".repeat(32));
    expect(await tokens.verify(token)).toBeDefined();
    expect(await tokens.verify(`${token.slice(0, -2)}xx`)).toBeUndefined();
  });
});
