// Place rows as the records the client sends and decodes, built from a kind's key lists: the
// schema of each key and where its value comes from.
import { type TSchema, Type } from "typebox";
import { toWireDateTime } from "../time.ts";
import { anyText, flag, id, integer, name, text } from "../wire/schemas.ts";
import type { Field, PlaceKind } from "./kinds.ts";
import type { NewPlace, PlaceRow } from "./repository.ts";

const BODY_SCHEMAS: Record<Exclude<Field, "count">, TSchema> = {
  id,
  name: name(100),
  sort: Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 }),
  notes: text(1000),
  createdTime: anyText,
  parent: id,
  isActive: flag,
};

const REPLY_SCHEMAS: Record<Field, TSchema> = {
  id,
  name: anyText,
  sort: integer,
  notes: anyText,
  createdTime: anyText,
  parent: id,
  isActive: flag,
  count: id,
};

const VALUES: { [F in Field]: (row: PlaceRow) => string | number | boolean | null } = {
  id: (row) => row.id,
  name: (row) => row.name,
  sort: (row) => row.sort,
  notes: (row) => row.notes,
  createdTime: (row) => toWireDateTime(row.created_time),
  parent: (row) => row.parent_id,
  isActive: (row) => row.is_active === 1,
  count: (row) => row.children,
};

const objectOf = <F extends Field>(keys: Readonly<Record<string, F>>, schemas: Record<F, TSchema>) =>
  Type.Object(Object.fromEntries(Object.entries(keys).map(([key, field]) => [key, schemas[field]])));

export const createBodyOf = (kind: PlaceKind) => objectOf(kind.created, BODY_SCHEMAS);
export const createdReplyOf = (kind: PlaceKind) => objectOf(kind.created, REPLY_SCHEMAS);
export const listReplyOf = (kind: PlaceKind) => Type.Array(objectOf(kind.listed, REPLY_SCHEMAS));

/** The record of `row` with the keys `keys`, in their order. */
export const placeRecord = (keys: Readonly<Record<string, Field>>, row: PlaceRow) =>
  Object.fromEntries(Object.entries(keys).map(([key, field]) => [key, VALUES[field](row)]));

/** The new place a create body (checked by its schema) describes. */
export function newPlaceOf(kind: PlaceKind, body: Readonly<Record<string, unknown>>): NewPlace {
  const value = (field: Field) => {
    const entry = Object.entries(kind.created).find(([, f]) => f === field);
    return entry ? body[entry[0]] : undefined;
  };
  const name = value("name");
  const sort = value("sort");
  const notes = value("notes");
  const parentId = value("parent");
  return {
    name: typeof name === "string" ? name.trim() : "",
    sort: typeof sort === "number" ? sort : 0,
    notes: typeof notes === "string" ? notes : "",
    isActive: value("isActive") === true,
    parentId: typeof parentId === "number" ? parentId : 0,
  };
}
