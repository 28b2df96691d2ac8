// Strict reading of backend replies. `parseJson` keeps each number's source text so that an integer
// (written without fraction or exponent) can be told from 2.0 or 1e2; the field readers fail with the
// path of the offending key, e.g. "BranchModel.branchCount: expected an integer, got 2.5".
import { DateTime, DateTimeFormatError } from "../tools/DateTime";

/** A decoding failure; shown like the transport's failures, "Exception: " and the message. */
export class DecodeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DecodeException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A JSON number as received: its value and the text it was written with. */
export class JsonNumber {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}

  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }
}

/** The fields of a record class, for its constructor. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

type JsonParse = (
  text: string,
  reviver: (key: string, value: unknown, context?: { source?: string }) => unknown,
) => unknown;

/** Parses a reply body; every number becomes a `JsonNumber`. */
export function parseJson(text: string): unknown {
  try {
    return (JSON.parse as JsonParse)(text, (_key, value, context) =>
      typeof value === "number" ? new JsonNumber(value, context?.source ?? String(value)) : value,
    );
  } catch (error) {
    throw new DecodeException(`the reply is not JSON: ${error instanceof Error ? error.message : error}`);
  }
}

/** A JSON value with `JsonNumber`s turned back into plain numbers, for fields kept uninterpreted. */
function plainJson(value: unknown): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === "object") {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plainJson(item)]));
  }
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing (the key is missing)";
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === "string") return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return "a list";
  if (value !== null && typeof value === "object") return "an object";
  return String(value);
}

function fail(path: string, expected: string, value: unknown): never {
  throw new DecodeException(`${path}: expected ${expected}, got ${describe(value)}`);
}

function asInteger(value: unknown, path: string): number {
  const integer = value instanceof JsonNumber ? (value.isInteger ? value.value : null) : value;
  if (typeof integer !== "number" || !Number.isInteger(integer)) fail(path, "an integer", value);
  // Identifiers beyond 2^53 would silently change in a JavaScript number; refuse them instead.
  if (!Number.isSafeInteger(integer)) fail(path, "an integer within ±9007199254740991", value);
  return integer === 0 ? 0 : integer;
}

function asText(value: unknown, path: string): string {
  return typeof value === "string" ? value : fail(path, "a text", value);
}

function asBoolean(value: unknown, path: string): boolean {
  return typeof value === "boolean" ? value : fail(path, "true or false", value);
}

function asDateTime(value: unknown, path: string): DateTime {
  if (typeof value !== "string") fail(path, "a date-time text", value);
  try {
    return DateTime.parse(value);
  } catch (error) {
    if (error instanceof DateTimeFormatError) fail(path, "a date-time text", value);
    throw error;
  }
}

function asInstant(value: unknown, path: string): Date {
  const date = typeof value === "string" && /^\d{4}-\d\d-\d\dT[\d:.]+Z$/.test(value) ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? date : fail(path, "a UTC time text", value);
}

/** Decodes a JSON list element by element; `path` names the elements, e.g. "BranchModel". */
export function decodeList<T>(value: unknown, path: string, decode: (item: unknown, path: string) => T): T[] {
  if (!Array.isArray(value)) fail(`${path} list`, "a list", value);
  return value.map((item, index) => decode(item, `${path}[${index}]`));
}

/** A reply-body decoder for one record (an object, or a list the record holds). */
export function recordReply<T>(fromJson: (json: unknown) => T): (text: string) => T {
  return (text) => fromJson(parseJson(text));
}

/** A reply-body decoder for a JSON list of records named `record`. */
export function listReply<T>(
  record: string,
  fromJson: (item: unknown, path: string) => T,
): (text: string) => T[] {
  return (text) => decodeList(parseJson(text), record, fromJson);
}

/** Reads the fields of one JSON object; every reader names the record path and key when it fails. */
export class JsonRecord {
  private readonly object: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly path: string,
  ) {
    if (value === null || typeof value !== "object" || Array.isArray(value) || value instanceof JsonNumber) {
      fail(path, "an object", value);
    }
    this.object = value as Record<string, unknown>;
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  /** The value of the key; absent and null both give undefined. */
  private value(key: string): unknown {
    return Object.hasOwn(this.object, key) ? (this.object[key] ?? undefined) : undefined;
  }

  private required<T>(key: string, read: (value: unknown, path: string) => T): T {
    // A null is reported as such, an absent key as missing.
    return read(Object.hasOwn(this.object, key) ? this.object[key] : undefined, this.at(key));
  }

  private optional<T>(key: string, read: (value: unknown, path: string) => T): T | null {
    const value = this.value(key);
    return value === undefined ? null : read(value, this.at(key));
  }

  integer(key: string): number {
    return this.required(key, asInteger);
  }
  integerOr(key: string, fallback: number): number {
    return this.optional(key, asInteger) ?? fallback;
  }

  text(key: string): string {
    return this.required(key, asText);
  }
  textOr(key: string, fallback: string): string {
    return this.optional(key, asText) ?? fallback;
  }
  optionalText(key: string): string | null {
    return this.optional(key, asText);
  }

  boolean(key: string): boolean {
    return this.required(key, asBoolean);
  }
  booleanOr(key: string, fallback: boolean): boolean {
    return this.optional(key, asBoolean) ?? fallback;
  }

  dateTime(key: string): DateTime {
    return this.required(key, asDateTime);
  }
  optionalDateTime(key: string): DateTime | null {
    return this.optional(key, asDateTime);
  }

  /** A UTC time such as "2025-03-04T12:30:00.000Z". */
  instant(key: string): Date {
    return this.required(key, asInstant);
  }

  /** A text that must be one of `allowed`. */
  oneOf<const T extends string>(key: string, allowed: readonly T[]): T {
    return this.required(key, (value, path) =>
      allowed.includes(value as T) ? (value as T) : fail(path, `one of ${allowed.join(", ")}`, value),
    );
  }

  /** A nested record, decoded from the value as received. */
  record<T>(key: string, decode: (value: unknown, path: string) => T): T {
    return this.required(key, decode);
  }

  /** A nested record, decoded from the value as received; absent or null gives null. */
  optionalRecord<T>(key: string, decode: (value: unknown, path: string) => T): T | null {
    return this.optional(key, decode);
  }

  list<T>(key: string, decode: (item: unknown, path: string) => T): T[] {
    return this.required(key, (value, path) => {
      if (!Array.isArray(value)) fail(path, "a list", value);
      return value.map((item, index) => decode(item, `${path}[${index}]`));
    });
  }
  listOr<T>(key: string, decode: (item: unknown, path: string) => T): T[] {
    return this.value(key) === undefined ? [] : this.list(key, decode);
  }

  /** Any JSON value, kept as received (plain numbers); absent gives null. */
  any(key: string): unknown {
    return plainJson(this.value(key) ?? null);
  }
}

/** Element decoders for lists of plain values. */
export const listItem = {
  text: asText,
  integer: asInteger,
};
