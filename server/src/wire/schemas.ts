// JSON-schema pieces shared by the request and reply schemas of every area, built with TypeBox so
// that each route's request and reply types are derived from its schemas.
import { type TSchema, Type } from "typebox";

/** Identifiers are the database's 32-bit integers; a larger number can name nothing. */
export const ID_MAX = 2_147_483_647;
export const id = Type.Integer({ minimum: 0, maximum: ID_MAX });

/** A path "/:id" parameter. */
export const idParams = Type.Object({ id });

/** A name that holds at least one character other than white space. */
export const name = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: "\\S" });

/** Free text that may be empty. */
export const text = (maxLength: number) => Type.String({ maxLength });

/** Text or null, as one JSON-schema type list (so that query coercion treats it as one type). */
export const nullableText = (maxLength?: number) =>
  Type.Unsafe<string | null>({ type: ["string", "null"], ...(maxLength !== undefined && { maxLength }) });

/** One of a few integers; a query value is coerced to it. */
export const integerOf = <const T extends readonly number[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: "integer", enum: [...values] });

export const anyText = Type.String();
export const integer = Type.Integer();
export const flag = Type.Boolean();

/** A reply that is a list of `item`. */
export const listOf = <T extends TSchema>(item: T) => Type.Array(item);

/** The most records one list or search answers (newest first); a pageSize of 0 means this many. */
export const LIST_CAP = 500;

const DATE = "\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])";
/** The local date-time the client sends: "2025-03-04T15:30:00.000", seconds and fraction optional. */
const LOCAL_DATE_TIME = `^${DATE}T([01]\\d|2[0-3]):[0-5]\\d(:[0-5]\\d(\\.\\d{1,6})?)?$`;
/** Free text that may be left out. */
export const textOr = (maxLength: number) => Type.String({ maxLength, default: "" });

/** The visit's local date-time and its date, as the client sends them. */
export const localDateTime = Type.String({ pattern: LOCAL_DATE_TIME });
export const localDate = Type.String({ pattern: `^${DATE}$` });
