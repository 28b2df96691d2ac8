// What a guard's phone keeps for checking passes while it has no network: the public key and the
// branch's passes of the day, each as the JSON text it was fetched as. Records decode it.
export type PassCacheEntry = "key" | "today" | "pendingDecisions";

export interface PassCache {
  read(entry: PassCacheEntry): Promise<string | null>;
  write(entry: PassCacheEntry, json: string): Promise<void>;
  remove(entry: PassCacheEntry): Promise<void>;
}
