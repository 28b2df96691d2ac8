// Bearer tokens: HS256 JWTs signed with TOKEN_SECRET, or with a secret generated once and kept
// in the data folder so tokens survive a restart.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { jwtVerify, SignJWT } from "jose";
import type { UserType } from "../db/schema.ts";

const TOKEN_LIFETIME = "30d";
const SECRET_FILE = "token-secret";

export interface TokenClaims {
  accountId: number;
  userType: UserType;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a valid token, or undefined when it is bad or expired. */
  verify(token: string): Promise<TokenClaims | undefined>;
}

export function resolveTokenSecret(configured: string | undefined, dataDir: string): string {
  if (configured !== undefined) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  try {
    return fs.readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(48).toString("base64url");
  try {
    // "wx": a second process starting at the same moment keeps the first one's secret.
    fs.writeFileSync(file, secret, { mode: 0o600, flag: "wx" });
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return fs.readFileSync(file, "utf8").trim();
    throw error;
  }
}

export function createTokenService(secret: string): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    sign: ({ accountId, userType }) =>
      new SignJWT({ ut: userType })
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(String(accountId))
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"] });
        const accountId = Number(payload.sub);
        const userType = payload.ut;
        if (!Number.isSafeInteger(accountId) || typeof userType !== "number") return undefined;
        return { accountId, userType: userType as UserType };
      } catch {
        return undefined;
      }
    },
  };
}
