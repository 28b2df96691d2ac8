// Bearer tokens: HS256 JWTs signed with TOKEN_SECRET, or with the secret kept in the database
// (keys/tokenSecret.ts).
import { jwtVerify, SignJWT } from "jose";
import type { UserType } from "../userTypes.ts";

const TOKEN_LIFETIME = "30d";

export interface TokenClaims {
  accountId: number;
  userType: UserType;
}

export interface TokenService {
  sign(claims: TokenClaims): Promise<string>;
  /** The claims of a valid token, or undefined when it is bad or expired. */
  verify(token: string): Promise<TokenClaims | undefined>;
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
