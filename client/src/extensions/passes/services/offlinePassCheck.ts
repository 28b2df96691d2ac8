// Checking a scanned pass token on the phone, without a call: the signature against the public key
// kept from the last time online, then the window, then what the branch's list said about the pass.
import { compactVerify, errors, importJWK } from "jose";
import { DecodeException, parseJson } from "../../../models/decode";
import { PassCheck, type PassResult } from "../models/PassCheck";
import { PassClaims } from "../models/PassClaims";
import type { PassKey } from "../models/PassKey";
import type { TodayPasses } from "../models/TodayPasses";

const PASS_TOKEN_TYPE = "visitor-pass+jwt";

const check = (result: PassResult, offline: PassClaims | null) =>
  new PassCheck({ result, request: null, offline, retryAfterSeconds: null, blocked: [] });

async function verifiedClaims(token: string, key: PassKey): Promise<PassClaims | null> {
  try {
    // The algorithm is set here and again in the verify call, so the token's header cannot choose
    // another.
    const publicKey = await importJWK({ ...key.jwk, alg: "EdDSA" }, "EdDSA");
    const { payload, protectedHeader } = await compactVerify(token, publicKey, { algorithms: ["EdDSA"] });
    // The type sits in the signed header; without this test another kind of token signed with the
    // same key would pass as a visitor pass.
    if (protectedHeader.typ !== PASS_TOKEN_TYPE) return null;
    return PassClaims.fromJson(parseJson(new TextDecoder().decode(payload)));
  } catch (error) {
    // Errors about the token's form, signature or contents become null, which the caller reports
    // as invalid; anything else is thrown on.
    if (
      error instanceof errors.JOSEError ||
      error instanceof DecodeException ||
      error instanceof SyntaxError
    ) {
      return null;
    }
    throw error;
  }
}

export async function checkPassOffline(
  token: string,
  key: PassKey,
  today: TodayPasses | null,
  now: Date = new Date(),
): Promise<PassCheck> {
  const claims = await verifiedClaims(token, key);
  if (!claims) return check("invalid", null);
  // A kept key without a branch skips this comparison.
  if (key.branchId !== null && claims.branchId !== key.branchId) return check("otherBranch", claims);
  const known = today?.statuses.get(claims.requestModelId);
  // Asked before the window, so a spent pass that has also run out is reported as spent. A live or
  // unknown one goes on.
  if (known === "spent" || known === "revoked") return check(known, claims);
  // The start is included and the end is not: with a window from 08:00 to 10:00, 08:00 passes and
  // 10:00 is expired.
  if (now < claims.validFrom) return check("notYetValid", claims);
  if (now >= claims.validUntil) return check("expired", claims);
  return check("valid", claims);
}
