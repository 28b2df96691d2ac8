// The calls of the blocklist extension: a security manager keeps his branch's blocked visitor names
// and plates; guards and managers check what was typed at the gate against them.

import { recordReply } from "../../../models/decode";
import { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { recordReplyWithReason } from "../../../models/Response/ReplyReason";
import { refusableCall } from "../../../provider/refusableCall";
import { BlockCheck, Blocklist, type NewBlocklistEntry } from "../models/Blocklist";

const PATH = "api/Extensions/Blocklist";

const decodeConfirmation = recordReplyWithReason(ConfirmationResponse.fromJson);

export class BlocklistProvider {
  getBlocklist(): Promise<Blocklist> {
    return refusableCall(
      { method: "get", path: PATH, auth: "Bearer ", label: "getBlocklist" },
      recordReply(Blocklist.fromJson),
    );
  }

  addEntry(entry: NewBlocklistEntry): Promise<ConfirmationResponse> {
    return refusableCall(
      { method: "post", path: PATH, auth: "Bearer ", body: entry.toJson(), label: "addBlocklistEntry" },
      decodeConfirmation,
    );
  }

  removeEntry(id: number): Promise<ConfirmationResponse> {
    return refusableCall(
      { method: "delete", path: `${PATH}/${id}`, auth: "Bearer ", label: "removeBlocklistEntry" },
      decodeConfirmation,
    );
  }

  /** Both keys go out, an untyped one empty. */
  check(name: string, plate: string): Promise<BlockCheck> {
    const query = new URLSearchParams({ name, plate });
    return refusableCall(
      { method: "get", path: `${PATH}/Check?${query}`, auth: "Bearer ", label: "checkBlocklist" },
      recordReply(BlockCheck.fromJson),
    );
  }
}
