/*
 * Decodes one kind of visitor into a read-only identifier and name, both read without a fallback,
 * unlike the building and floor lists; there is no toJson, so it is only read.
 */
import { type Fields, JsonRecord } from "../decode";

/** A kind of visitor, offered by the create-visit screen. */
export class VisitorTypeModel {
  declare readonly visitorTypeModelId: number;
  declare readonly visitorTypeName: string;

  constructor(fields: Fields<VisitorTypeModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = "VisitorTypeModel"): VisitorTypeModel {
    const r = new JsonRecord(json, path);
    return new VisitorTypeModel({
      visitorTypeModelId: r.integer("visitorTypeModelId"),
      visitorTypeName: r.text("visitorTypeName"),
    });
  }
}
