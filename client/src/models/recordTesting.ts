// Test support: reply objects as raw JSON text, so that a case can write 2.0 or 1e2 exactly.
import { DecodeException, parseJson } from "./decode";

/** Values of `patch` are raw JSON texts; undefined removes the key. Key order: base, then new keys. */
export function jsonText(
  base: Record<string, unknown>,
  patch: Record<string, string | undefined> = {},
): string {
  const entries = new Map(Object.entries(base).map(([key, value]) => [key, JSON.stringify(value)]));
  for (const [key, raw] of Object.entries(patch)) {
    if (raw === undefined) entries.delete(key);
    else entries.set(key, raw);
  }
  return `{${[...entries].map(([key, raw]) => `${JSON.stringify(key)}:${raw}`).join(",")}}`;
}

export function decodeFailure(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    if (error instanceof DecodeException) return error.message;
    throw error;
  }
  throw new Error("decoding did not fail");
}

export function decodePatched<T>(
  fromJson: (json: unknown) => T,
  base: Record<string, unknown>,
  patch: Record<string, string | undefined>,
): T {
  return fromJson(parseJson(jsonText(base, patch)));
}
