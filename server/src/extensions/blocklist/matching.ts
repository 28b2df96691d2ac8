// Which blocklist entries a visitor matches. Names and plates are compared by key (blockKey), so
// that spellings which read the same are one: "abc 123" is "ABC123", and neither a zero-width space
// nor a tatweel or a vowel mark makes another name. Arabic letters themselves are compared as typed
// ("أحمد" is not "احمد"), since folding them would block people whose names differ.
import { Type } from "typebox";
import type { BlockKind } from "../../db/schema.ts";
import { type BlockMatch, blockMatchSchema } from "../../visits/visitRecords.ts";

// Invisible format characters (zero-width space and joiners, word joiner, soft hyphen, direction
// marks and embeddings) and the tatweel, which only stretches a letter.
const UNSEEN = /[\p{Cf}\u0640]/gu;
// Vowel and other combining marks of the Arabic blocks; after NFKC a hamza stays on its letter.
const ARABIC_MARKS = /(?=\p{Mn})[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu;

/** The one form in which blocked names and plates are stored and compared; "" when nothing is left. */
export const blockKey = (value: string): string =>
  value.normalize("NFKC").replace(UNSEEN, "").replace(ARABIC_MARKS, "").toLowerCase().replace(/\s/g, "");

export const blockMatchesSchema = Type.Array(blockMatchSchema);

/** What the gate sees of a visitor: his name, and the plates noted with him (any may be absent). */
export interface SeenVisitor {
  name: string | null;
  plates: readonly (string | null)[];
}

export interface BlockMatcher {
  /** The entries the visitor matches: his name's first, then his plates'. */
  match(visitor: SeenVisitor): BlockMatch[];
  /** Whether any entry is a plate: a list without plate entries needs no plates read. */
  readonly blocksPlates: boolean;
}

export const matchesNothing: BlockMatcher = { match: () => [], blocksPlates: false };

/** A matcher over a branch's entries, read once for a whole list of visits. */
export function matcherOf(entries: readonly (BlockMatch & { value_key: string })[]): BlockMatcher {
  if (entries.length === 0) return matchesNothing;
  const byKey = new Map<string, BlockMatch>();
  for (const { kind, value, reason, value_key } of entries) {
    byKey.set(`${kind}:${value_key}`, { kind, value, reason });
  }
  const find = (kind: BlockKind, text: string | null): BlockMatch | undefined => {
    const key = text === null ? "" : blockKey(text);
    return key === "" ? undefined : byKey.get(`${kind}:${key}`);
  };
  return {
    blocksPlates: entries.some((entry) => entry.kind === "plate"),
    match: ({ name, plates }) => {
      const found = new Set<BlockMatch>();
      const nameMatch = find("name", name);
      if (nameMatch) found.add(nameMatch);
      for (const plate of plates) {
        const plateMatch = find("plate", plate);
        if (plateMatch) found.add(plateMatch);
      }
      return [...found];
    },
  };
}
