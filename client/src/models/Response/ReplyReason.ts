// What a reply says about its outcome, from the keys beside a record's own: `responseMsg`, `message`
// or the first of `errors`, the first that holds a text. Read leniently and kept beside the record,
// so the record's own strict decoding is untouched and a reply without them has no reason.
import { parseJson } from "../decode";

const reasons = new WeakMap<object, string>();

const textOf = (value: unknown): string | null =>
  typeof value === "string" && value.trim() !== "" ? value : null;

/** The reason a decoded reply body gives, or null. */
export function readReplyReason(json: unknown): string | null {
  if (json === null || typeof json !== "object" || Array.isArray(json)) return null;
  const reply = json as Record<string, unknown>;
  const errors = reply.errors;
  return (
    textOf(reply.responseMsg) ?? textOf(reply.message) ?? (Array.isArray(errors) ? textOf(errors[0]) : null)
  );
}

/** A reply-body decoder for one record that also keeps the reply's reason beside the record. */
export function recordReplyWithReason<T extends object>(fromJson: (json: unknown) => T): (text: string) => T {
  return (text) => {
    const json = parseJson(text);
    const record = fromJson(json);
    const reason = readReplyReason(json);
    if (reason !== null) reasons.set(record, reason);
    return record;
  };
}

/** The reason the reply of `record` gave, if it was decoded with one. */
export function replyReasonOf(record: object): string | null {
  return reasons.get(record) ?? null;
}
