// Bearer tokens: HS256 JWTs signed with TOKEN_SECRET, or with the secret kept in the database
// (keys/tokenSecret.ts).
import { jwtVerify, SignJWT } from "jose";
import type { UserType } from "../userTypes.ts";

const TOKEN_LIFETIME = "30d";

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

/** Tokens already verified, kept so that a repeated token costs a lookup instead of an HMAC. */
const VERIFIED_KEPT = 10_000;

export function createTokenService(secret: string): TokenService {
  const key = new TextEncoder().encode(secret);
  // Only the signature check is kept: it gives the same answer for the same text until the expiry,
  // which is checked on every use. The account itself is still read on every request.
  const verified = new Map<string, { claims: TokenClaims; expiresAt: number }>();
  return {
    sign: ({ accountId, userType, generation }) =>
      new SignJWT({ ut: userType, gen: generation })
        .setProtectedHeader({ alg: "HS256" })
        .setSubject(String(accountId))
        .setIssuedAt()
        .setExpirationTime(TOKEN_LIFETIME)
        .sign(key),
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        if (known.expiresAt > Date.now()) return known.claims;
        verified.delete(token);
        return undefined;
      }
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"] });
        const accountId = Number(payload.sub);
        const userType = payload.ut;
        const generation = payload.gen ?? 0;
        if (!Number.isSafeInteger(accountId) || typeof userType !== "number") return undefined;
        if (!Number.isSafeInteger(generation)) return undefined;
        const claims = { accountId, userType: userType as UserType, generation: generation as number };
        if (payload.exp !== undefined) {
          if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value as string);
          verified.set(token, { claims, expiresAt: payload.exp * 1000 });
        }
        return claims;
      } catch {
        return undefined;
      }
    },
  };
}
