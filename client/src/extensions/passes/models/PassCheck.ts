import { DecodeException, type Fields, JsonRecord } from "../../../models/decode";
import { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { BlockMatch } from "../../gateLog";
import type { PassClaims } from "./PassClaims";

export const PASS_RESULTS = [
  "valid",
  "invalid",
  "expired",
  "notYetValid",
  "spent",
  "revoked",
  "otherBranch",
  "locked",
] as const;
export type PassResult = (typeof PASS_RESULTS)[number];

/**
 * What checking a scanned token or a typed code found. Online a valid pass comes with its visit;
 * checked on the phone without a network it comes with what the token itself says.
 */
export class PassCheck {
  declare readonly result: PassResult;
  declare readonly request: CreateRequestResponse | null;
  /** Set when the check was made on the phone, without a call. */
  declare readonly offline: PassClaims | null;
  declare readonly retryAfterSeconds: number | null;
  /** Extension "blocklist": the branch's entries matching the visit; empty when none or not sent. */
  declare readonly blocked: BlockMatch[];

  constructor(fields: Fields<PassCheck>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "PassCheck"): PassCheck {
    const r = new JsonRecord(json, path);
    const result = r.oneOf("result", PASS_RESULTS);
    const request = r.optionalRecord("request", CreateRequestResponse.fromJson);
    if (result === "valid" && request === null) {
      throw new DecodeException(`${path}.request: expected the visit of a valid pass, got nothing`);
    }
    return new PassCheck({
      result,
      request,
      offline: null,
      retryAfterSeconds: r.integerOr("retryAfterSeconds", 0) || null,
      blocked: r.listOr("blocked", BlockMatch.fromJson),
    });
  }
}
