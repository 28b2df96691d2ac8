import { type Fields, JsonRecord } from "../../../models/decode";

/** The Ed25519 public key that pass tokens are signed with. */
export interface PublicJwk {
  kty: string;
  crv: string;
  x: string;
}

/** What a guard's phone keeps to check passes without a network. */
export class PassKey {
  declare readonly jwk: PublicJwk;
  declare readonly timeZone: string;
  /** The guard's own branch; null for staff without one. */
  declare readonly branchId: number | null;

  constructor(fields: Fields<PassKey>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "PassKey"): PassKey {
    const r = new JsonRecord(json, path);
    return new PassKey({
      jwk: r.record("jwk", (value, at) => {
        const k = new JsonRecord(value, at);
        return { kty: k.text("kty"), crv: k.text("crv"), x: k.text("x") };
      }),
      timeZone: r.text("timeZone"),
      branchId: r.any("branchId") === null ? null : r.integer("branchId"),
    });
  }

  toJson(): Record<string, unknown> {
    return { jwk: this.jwk, timeZone: this.timeZone, branchId: this.branchId };
  }
}
