import { DecodeException, type Fields, JsonRecord } from "../../../models/decode";

/** What a pass token says, read once its signature has been checked. */
export class PassClaims {
  declare readonly requestModelId: number;
  declare readonly branchId: number;
  declare readonly visitorName: string;
  declare readonly visitorTypeName: string;
  declare readonly validFrom: Date;
  declare readonly validUntil: Date;

  constructor(fields: Fields<PassClaims>) {
    Object.assign(this, fields);
  }

  /** From the token's payload: sub the request, br the branch, vn/vt the visitor, nbf/exp the window. */
  static fromJson(json: unknown, path = "PassClaims"): PassClaims {
    const r = new JsonRecord(json, path);
    const sub = r.text("sub");
    if (!/^\d{1,10}$/.test(sub))
      throw new DecodeException(`${path}.sub: expected a request identifier, got ${sub}`);
    return new PassClaims({
      requestModelId: Number(sub),
      branchId: r.integer("br"),
      visitorName: r.text("vn"),
      visitorTypeName: r.text("vt"),
      validFrom: new Date(r.integer("nbf") * 1000),
      validUntil: new Date(r.integer("exp") * 1000),
    });
  }
}
