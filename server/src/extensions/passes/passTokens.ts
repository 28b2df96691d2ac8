// Pass tokens: Ed25519-signed JWTs that a guard's phone can check without a network, with the public
// key it was given while online. The key pair is generated once per deployment and kept in the
// database beside the token secret (keys/passSigningKey.ts), so that every instance signs with it.
import { createPrivateKey, createPublicKey } from "node:crypto";
import { compactVerify, errors, exportJWK, SignJWT } from "jose";
import type { DbOrTx } from "../../db/database.ts";
import type { KeysAtRest } from "../../keys/atRest.ts";
import { passSigningKey } from "../../keys/passSigningKey.ts";

export const PASS_TOKEN_TYPE = "visitor-pass+jwt";

/** What a pass says about its visit; all a guard's phone needs to show it offline. */
export interface PassClaims {
  requestId: number;
  branchId: number;
  visitorName: string;
  visitorTypeName: string;
  validFrom: Date;
  validUntil: Date;
}

export type TokenCheck =
  | { outcome: "valid"; claims: PassClaims }
  | { outcome: "expired" | "notYetValid"; claims: PassClaims }
  | { outcome: "invalid" };

export interface PublicJwk {
  kty: string;
  crv: string;
  x: string;
  alg: "EdDSA";
  use: "sig";
}

export interface PassSigner {
  sign(claims: PassClaims): Promise<string>;
  check(token: string, now?: Date): Promise<TokenCheck>;
  /** The public key as a JWK, for the guards' phones. */
  publicJwk: PublicJwk;
}

export async function openPassSigner(db: DbOrTx, dataDir: string, atRest: KeysAtRest): Promise<PassSigner> {
  const pem = await passSigningKey(db, dataDir, atRest);
  const privateKey = createPrivateKey(pem);
  const publicKey = createPublicKey(privateKey);
  const { kty, crv, x } = await exportJWK(publicKey);
  if (kty === undefined || crv === undefined || x === undefined)
    throw new Error("the pass key has no public part");
  const publicJwk: PublicJwk = { kty, crv, x, alg: "EdDSA", use: "sig" };
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
  return {
    publicJwk,
    sign: (claims) =>
      new SignJWT({ br: claims.branchId, vn: claims.visitorName, vt: claims.visitorTypeName })
        .setProtectedHeader({ alg: "EdDSA", typ: PASS_TOKEN_TYPE })
        .setSubject(String(claims.requestId))
        .setIssuedAt()
        .setNotBefore(seconds(claims.validFrom))
        .setExpirationTime(seconds(claims.validUntil))
        .sign(privateKey),
    async check(token, now = new Date()) {
      // The signature first, the window after, so that a forged token never reads as merely expired.
      let claims: PassClaims;
      try {
        const { payload, protectedHeader } = await compactVerify(token, publicKey, { algorithms: ["EdDSA"] });
        if (protectedHeader.typ !== PASS_TOKEN_TYPE) return { outcome: "invalid" };
        const read = claimsOf(JSON.parse(new TextDecoder().decode(payload)));
        if (!read) return { outcome: "invalid" };
        claims = read;
      } catch (error) {
        if (error instanceof errors.JOSEError || error instanceof SyntaxError) return { outcome: "invalid" };
        throw error;
      }
      if (now < claims.validFrom) return { outcome: "notYetValid", claims };
      if (now >= claims.validUntil) return { outcome: "expired", claims };
      return { outcome: "valid", claims };
    },
  };
}

function claimsOf(payload: unknown): PassClaims | undefined {
  if (typeof payload !== "object" || payload === null) return undefined;
  const { sub, br, vn, vt, nbf, exp } = payload as Record<string, unknown>;
  const requestId = Number(sub);
  if (!Number.isSafeInteger(requestId) || typeof br !== "number" || !Number.isSafeInteger(br))
    return undefined;
  if (typeof vn !== "string" || typeof vt !== "string") return undefined;
  if (typeof nbf !== "number" || typeof exp !== "number") return undefined;
  return {
    requestId,
    branchId: br,
    visitorName: vn,
    visitorTypeName: vt,
    validFrom: new Date(nbf * 1000),
    validUntil: new Date(exp * 1000),
  };
}
