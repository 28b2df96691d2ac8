/*
 * Checks checkPassOffline with real signatures: one generated signer plays the backend whose
 * public key the phone kept, a second plays a forger. Each case signs a pass that differs from a
 * valid one in a single respect, or damages the token itself, and compares the result. The kept
 * list is fixed, so the request id picks the state: 50 is spent, 51 revoked, 41 live and 99
 * unknown.
 */
import { base64url } from "jose";
import { beforeAll, describe, expect, it } from "vitest";
import {
  type PassSigner,
  passSigner,
  type TokenFields,
  windowAhead,
  windowAroundNow,
  windowEnded,
} from "../../../../test-support/screens/Pass/passKeys";
import { PassKey } from "../models/PassKey";
import { TodayPasses } from "../models/TodayPasses";
import { checkPassOffline } from "./offlinePassCheck";

/**
 * Both signers are made once and shared, as signing a pass leaves them unchanged.
 */
let ours: PassSigner;
let forger: PassSigner;
let key: PassKey;
beforeAll(async () => {
  [ours, forger] = await Promise.all([passSigner(), passSigner()]);
  // Only the first signer's public key goes into the kept key, with branch 7, which the default
  // pass below also names.
  key = PassKey.fromJson({ jwk: ours.jwk, timeZone: "Asia/Riyadh", branchId: 7 });
});

/**
 * Valid unless overridden: branch 7, a window around the present moment and an id the list has as
 * live.
 */
const pass = (fields: Partial<TokenFields> = {}): TokenFields => ({
  requestModelId: 41,
  branchId: 7,
  visitorName: "سعيد",
  ...windowAroundNow(),
  ...fields,
});

const today = TodayPasses.fromJson({
  passes: [
    { requestModelId: 50, status: "spent" },
    { requestModelId: 51, status: "revoked" },
    { requestModelId: 41, status: "live" },
  ],
});

/** A token with its payload replaced, keeping the original signature. */
async function tampered(): Promise<string> {
  const [header, body, signature] = (await ours.sign(pass())).split(".");
  const payload = JSON.parse(new TextDecoder().decode(base64url.decode(body ?? "")));
  // A later day: what a forger would want, and what the window check alone would let through.
  const changed = base64url.encode(JSON.stringify({ ...payload, exp: payload.exp + 86_400 }));
  // The signature still belongs to the old payload, so verification has to fail although the new
  // claims can be read.
  return `${header}.${changed}.${signature}`;
}

describe("checking a pass on the phone", () => {
  it("reads a valid token's details from the token itself", async () => {
    const check = await checkPassOffline(await ours.sign(pass()), key, today);
    expect(check.result).toBe("valid");
    // No call is made, so there is no request record; the details come in offline instead.
    expect(check.request).toBeNull();
    expect(check.offline).toMatchObject({
      requestModelId: 41,
      branchId: 7,
      visitorName: "سعيد",
      visitorTypeName: "ضيف",
    });
  });

  // The forged and expired row pins the order: the signature is judged before the window, so the
  // result is invalid and not expired. The row signed as "JWT" has our own good signature and
  // fails on the header type alone.
  it.each<[string, () => Promise<string>, string]>([
    ["forged with another key", () => forger.sign(pass()), "invalid"],
    ["forged, though expired too", () => forger.sign(pass(windowEnded())), "invalid"],
    ["tampered after signing", tampered, "invalid"],
    ["signed as another kind of token", () => ours.sign(pass(), "JWT"), "invalid"],
    ["not a token at all", async () => "123456", "invalid"],
    ["expired", () => ours.sign(pass(windowEnded())), "expired"],
    ["not yet valid", () => ours.sign(pass(windowAhead())), "notYetValid"],
    ["of another branch", () => ours.sign(pass({ branchId: 8 })), "otherBranch"],
    ["spent when the list was kept", () => ours.sign(pass({ requestModelId: 50 })), "spent"],
    ["revoked when the list was kept", () => ours.sign(pass({ requestModelId: 51 })), "revoked"],
  ])("refuses a token %s", async (_case, token, result) => {
    expect((await checkPassOffline(await token(), key, today)).result).toBe(result);
  });

  it("takes a pass the kept list does not know yet (issued after it) by its signature and window", async () => {
    const check = await checkPassOffline(await ours.sign(pass({ requestModelId: 99 })), key, today);
    expect(check.result).toBe("valid");
    // A null list means none was kept; the check then rests on signature, branch and window.
    expect((await checkPassOffline(await ours.sign(pass()), key, null)).result).toBe("valid");
  });
});
