/*
 * Checks where the server's token secret comes from and which tokens the token service accepts. In
 * the first suite a test storage outlives the servers started on it, so a case can run several
 * servers over one database and data folder and compare what they sign and verify. The secret
 * comes from the configuration, from a file in the data folder or from a generated value, and the
 * last two end in a database row. The second suite needs no server and hands the service its
 * secret directly.
 */
import fs from "node:fs";
import path from "node:path";
import { SignJWT } from "jose";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createTokenService } from "../src/auth/tokens.ts";
import { LEGACY_SECRET_FILE, TOKEN_SECRET_KEY } from "../src/keys/tokenSecret.ts";
import { createTestStorage, engines, startTestServer, type TestServer, type TestStorage } from "./helper.ts";

describe.each(engines)("the keys kept in the database on $name", (engine) => {
  const storages: TestStorage[] = [];
  const servers: TestServer[] = [];
  const storage = async () => {
    const made = await createTestStorage(engine);
    storages.push(made);
    return made;
  };
  // Without tokenSecret the server has to find or make its own secret. A start that throws never
  // reaches the push, so afterEach closes only servers that came up.
  const start = async (kept: TestStorage, tokenSecret?: string) => {
    const server = await startTestServer(engine, { storage: kept, config: { tokenSecret } });
    servers.push(server);
    return server;
  };
  const keptSecrets = (server: TestServer) =>
    server.app.db
      .selectFrom("server_keys")
      .select(["name", "value"])
      .where("name", "=", TOKEN_SECRET_KEY)
      .execute();
  afterEach(async () => {
    // Taking everything out with splice leaves the lists empty for the next case. Servers go
    // before the storages they run on.
    for (const server of servers.splice(0)) await server.close();
    for (const kept of storages.splice(0)) await kept.dispose();
  });

  it("is generated once in the database, so instances on it and later starts accept each other's tokens", async () => {
    const kept = await storage();
    const first = await start(kept);
    // Both servers run at the same time, so the second has to pick up the secret the first one
    // stored; one of its own would refuse the token below.
    const second = await start(kept);
    const token = await first.app.tokens.sign({ accountId: 7, userType: 0, generation: 0 });
    expect(await second.app.tokens.verify(token)).toEqual({ accountId: 7, userType: 0, generation: 0 });
    // The pass signing key is kept the same way.
    expect(second.app.passSigner.publicJwk).toEqual(first.app.passSigner.publicJwk);
    const stored = await keptSecrets(first);
    expect(stored).toHaveLength(1);
    expect(stored[0]?.name).toBe(TOKEN_SECRET_KEY);
    expect(stored[0]?.value.length).toBeGreaterThanOrEqual(32);
    expect(fs.existsSync(path.join(kept.dataDir, LEGACY_SECRET_FILE))).toBe(false);

    // This server stays in the list, so afterEach closes it a second time: close() has to bear
    // being called twice.
    await first.close();
    const third = await start(kept);
    expect(await third.app.tokens.verify(token)).toEqual({ accountId: 7, userType: 0, generation: 0 });
  });

  it("takes over the secret an earlier version kept in the data folder, so nobody is signed out", async () => {
    const kept = await storage();
    const legacy = "l".repeat(40);
    // The newline is not part of the secret: the row checked at the end holds the 40 letters
    // alone.
    fs.writeFileSync(path.join(kept.dataDir, LEGACY_SECRET_FILE), `${legacy}\n`);
    const issuedBefore = await createTokenService(legacy).sign({ accountId: 3, userType: 2, generation: 0 });
    const server = await start(kept);
    expect(await server.app.tokens.verify(issuedBefore)).toEqual({
      accountId: 3,
      userType: 2,
      generation: 0,
    });
    expect((await keptSecrets(server)).map((row) => row.value)).toEqual([legacy]);
  });

  it.each([
    ["empty", ""],
    ["too short to sign with", "short"],
  ])("stops the start when the earlier version's file is %s", async (_case, content) => {
    const kept = await storage();
    fs.writeFileSync(path.join(kept.dataDir, LEGACY_SECRET_FILE), content);
    await expect(start(kept)).rejects.toThrow(/token-secret holds no usable token secret/);
    // A refused start must leave the file as it found it and not put a new secret in its place.
    expect(fs.readFileSync(path.join(kept.dataDir, LEGACY_SECRET_FILE), "utf8")).toBe(content);
  });

  it("is neither generated nor read when TOKEN_SECRET is set", async () => {
    const kept = await storage();
    // This file would be usable. If the start read it, its secret would show up as a row, so the
    // empty result below also proves that it was passed over.
    fs.writeFileSync(path.join(kept.dataDir, LEGACY_SECRET_FILE), "l".repeat(40));
    const configured = "s".repeat(32);
    const server = await start(kept, configured);
    const token = await createTokenService(configured).sign({ accountId: 1, userType: 3, generation: 0 });
    expect(await server.app.tokens.verify(token)).toEqual({ accountId: 1, userType: 3, generation: 0 });
    expect(await keptSecrets(server)).toEqual([]);
  });
});

describe("a verified token", () => {
  it("signed before generations existed reads as generation 0", async () => {
    const secret = "s".repeat(32);
    // Built by hand because sign() is given a generation. This token carries only "ut" and the
    // subject, and the subject's text "7" has to come back as the number 7.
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

  // Applies to every case of this suite: a faked Date left in place would shift the expiry times
  // of the next one.
  afterEach(() => vi.useRealTimers());

  it("is accepted again without a new check until it expires, and refused after", async () => {
    const tokens = createTokenService("s".repeat(32));
    const token = await tokens.sign({ accountId: 7, userType: 1, generation: 0 });
    expect(await tokens.verify(token)).toEqual({ accountId: 7, userType: 1, generation: 0 });
    expect(await tokens.verify(token)).toEqual({ accountId: 7, userType: 1, generation: 0 });
    // Only Date is faked, so real timers go on working. The token was accepted twice just before,
    // so this shows that an earlier acceptance does not outlive the expiry.
    vi.useFakeTimers({ now: Date.now() + 31 * 24 * 3600 * 1000, toFake: ["Date"] });
    expect(await tokens.verify(token)).toBeUndefined();
  });

  it("is refused by a service with another secret, and a changed one is refused", async () => {
    const token = await createTokenService("s".repeat(32)).sign({ accountId: 7, userType: 1, generation: 0 });
    expect(await createTokenService("t".repeat(32)).verify(token)).toBeUndefined();
    const tokens = createTokenService("s".repeat(32));
    // The same service accepts the true token first, so the refusal below also shows that this
    // acceptance does not carry over to a token that differs in one character.
    expect(await tokens.verify(token)).toBeDefined();
    // A character inside the signature: the last one also carries bits that decoding drops.
    const at = token.length - 10;
    // An "A" becomes "B" and any other character becomes "A", so the result differs whatever stood
    // there. An HS256 signature is 43 characters long, which puts the tenth from the end inside
    // it.
    const changed = `${token.slice(0, at)}${token[at] === "A" ? "B" : "A"}${token.slice(at + 1)}`;
    expect(await tokens.verify(changed)).toBeUndefined();
  });
});
