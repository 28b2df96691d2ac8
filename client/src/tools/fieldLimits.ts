// What the backend accepts of each typed field, so that nothing typed is refused after sending: the
// length limits of its schemas, and sane ranges for the counts.

export const FIELD_LIMITS = {
  /** Names, account names, passwords and the other texts of the account calls. */
  accountText: 500,
  phone: 20,
  placeName: 100,
  visitorName: 100,
  carType: 100,
  carPlate: 50,
  notes: 1000,
  searchText: 100,
  notificationTitle: 200,
  notificationBody: 4000,
  rejectNote: 2000,
  blockReason: 200,
} as const;

export interface CountRange {
  min: number;
  max: number;
}

export const COUNT_RANGES = {
  familySize: { min: 1, max: 30 },
  persons: { min: 1, max: 50 },
} as const satisfies Record<string, CountRange>;

/** "12 / 100" once a text has come near its limit (four fifths of it), else null. */
export function lengthCounter(length: number, maxLength: number): string | null {
  return length >= maxLength * 0.8 ? `${length} / ${maxLength}` : null;
}

const easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic and Persian digits as ASCII ones: the backend and the range check read those. */
export const asciiDigits = (text: string): string =>
  text.replace(easternDigits, (d) => String((d.codePointAt(0) ?? 0) & 0xf));

/** What a count field keeps of a typed text: its digits only. */
export const countText = (typed: string): string => asciiDigits(typed).replace(/\D/g, "");

/** What a phone field keeps: digits, a leading plus, blanks and dashes. */
export const phoneText = (typed: string): string => asciiDigits(typed).replace(/[^\d+\s-]/g, "");

export const countRangeMessage = ({ min, max }: CountRange): string =>
  `العدد يجب ان يكون بين ${min} و ${max}`;

/** The range check of a count field: an empty text passes (the field may be left out). */
export function countRangeError(text: string, range: CountRange): string | null {
  if (text === "") return null;
  const value = Number(text);
  return value >= range.min && value <= range.max ? null : countRangeMessage(range);
}
