// Bearer tokens: HS256 JWTs signed with TOKEN_SECRET, or with a secret generated once and kept
// in the data folder so tokens survive a restart.
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { jwtVerify, SignJWT } from "jose";
import { MIN_SECRET_LENGTH } from "../config.ts";
import type { UserType } from "../userTypes.ts";

const TOKEN_LIFETIME = "30d";
const SECRET_FILE = "token-secret";

export interface TokenClaims {
  accountId: number;
  userType: UserType;
  /** The account's token generation at signing; tokens from before generations existed carry none (0). */
  generation: number;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a valid token, or undefined when it is bad or expired. */
  verify(token: string): Promise<TokenClaims | undefined>;
}

export function resolveTokenSecret(configured: string | undefined, dataDir: string): string {
  if (configured !== undefined) return configured;
  const file = path.join(dataDir, SECRET_FILE);
  const kept = readKeptSecret(file);
  if (kept !== undefined) return kept;
  fs.mkdirSync(dataDir, { recursive: true });
  // Written aside and linked into place, so that the file never exists half written; a second
  // process starting at the same moment finds the link taken and keeps the first one's secret.
  const secret = randomBytes(48).toString("base64url");
  const aside = `${file}.${randomBytes(6).toString("hex")}`;
  fs.writeFileSync(aside, secret, { mode: 0o600 });
  try {
    fs.linkSync(aside, file);
    return secret;
  } catch (error) {
    const other = (error as NodeJS.ErrnoException).code === "EEXIST" ? readKeptSecret(file) : undefined;
    if (other === undefined) throw error;
    return other;
  } finally {
    fs.rmSync(aside, { force: true });
  }
}

/** The secret kept in `file`, undefined when there is none; one too short to sign with stops the start. */
function readKeptSecret(file: string): string | undefined {
  let kept: string;
  try {
    kept = fs.readFileSync(file, "utf8").trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  if (kept.length < MIN_SECRET_LENGTH) {
    throw new Error(
      `${file} holds no usable token secret (fewer than ${MIN_SECRET_LENGTH} characters); ` +
        "remove it to have a new one made, which signs everybody out, or set TOKEN_SECRET",
    );
  }
  return kept;
}

export function createTokenService(secret: string): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    sign: ({ accountId, userType, generation }) =>
      new SignJWT({ ut: userType, gen: generation })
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
        const generation = payload.gen ?? 0;
        if (!Number.isSafeInteger(accountId) || typeof userType !== "number") return undefined;
        if (!Number.isSafeInteger(generation)) return undefined;
        return { accountId, userType: userType as UserType, generation: generation as number };
      } catch {
        return undefined;
      }
    },
  };
}
