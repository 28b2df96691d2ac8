/*
 * Stands between the blocklist's screens and its HTTP calls, handing each call to the provider and
 * returning its promise as it is. It caches nothing, so a screen that wants fresh entries after a
 * change must ask again.
 */
import type { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import type { BlockCheck, Blocklist, NewBlocklistEntry } from "../models/Blocklist";
import { BlocklistProvider } from "../provider/BlocklistProvider";

/** The branch's blocked visitors (the blocklist extension); failures pass through unchanged. */
export class BlocklistRepository {
  constructor(private readonly provider = new BlocklistProvider()) {}

  getBlocklist(): Promise<Blocklist> {
    return this.provider.getBlocklist();
  }
  addEntry(entry: NewBlocklistEntry): Promise<ConfirmationResponse> {
    return this.provider.addEntry(entry);
  }
  removeEntry(id: number): Promise<ConfirmationResponse> {
    return this.provider.removeEntry(id);
  }
  /**
   * An untyped name or plate is passed as an empty text.
   */
  check(name: string, plate: string): Promise<BlockCheck> {
    return this.provider.check(name, plate);
  }
}
