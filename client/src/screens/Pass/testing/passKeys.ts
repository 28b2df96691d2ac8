// Pass tokens for tests, signed as our backend signs them (Ed25519, typ "visitor-pass+jwt"), with a key
// of the test's own and, for forgeries, with another one.
import { exportJWK, generateKeyPair, SignJWT } from "jose";

export interface TokenFields {
  requestModelId: number;
  branchId: number;
  visitorName: string;
  visitorTypeName?: string;
  validFrom: Date;
  validUntil: Date;
}

export interface PassSigner {
  jwk: Record<string, unknown>;
  sign(fields: TokenFields, typ?: string): Promise<string>;
}

export async function passSigner(): Promise<PassSigner> {
  const { publicKey, privateKey } = await generateKeyPair("EdDSA", { crv: "Ed25519", extractable: true });
  const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
  return {
    jwk: { ...(await exportJWK(publicKey)), alg: "EdDSA" },
    sign: (f, typ = "visitor-pass+jwt") =>
      new SignJWT({ br: f.branchId, vn: f.visitorName, vt: f.visitorTypeName ?? "ضيف" })
        .setProtectedHeader({ alg: "EdDSA", typ })
        .setSubject(String(f.requestModelId))
        .setIssuedAt()
        .setNotBefore(seconds(f.validFrom))
        .setExpirationTime(seconds(f.validUntil))
        .sign(privateKey),
  };
}

const HOUR = 3_600_000;
/** A window around now: opened an hour ago, closing in `hoursLeft` hours. */
export const windowAroundNow = (hoursLeft = 5) => ({
  validFrom: new Date(Date.now() - HOUR),
  validUntil: new Date(Date.now() + hoursLeft * HOUR),
});
export const windowEnded = () => ({
  validFrom: new Date(Date.now() - 30 * HOUR),
  validUntil: new Date(Date.now() - 6 * HOUR),
});
export const windowAhead = () => ({
  validFrom: new Date(Date.now() + 3 * HOUR),
  validUntil: new Date(Date.now() + 9 * HOUR),
});
