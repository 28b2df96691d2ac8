// Entries a guard confirmed while his phone had no network: kept on the phone and sent, in the order
// confirmed, once the backend can be reached again.

import { DecodeException, JsonRecord, parseJson } from "../../../models/decode";
import { ChangeStatusRequest } from "../../../models/Requests/ChangeStatusRequest";
import { VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { openPassCache } from "../../../platform/adapters";
import type { PassCache } from "../../../platform/passCache";
import type { RequestRepository } from "../../../services/RequestRepository";
import { isConnectionTrouble } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";

const readKept = (json: string): ChangeStatusRequest[] =>
  new JsonRecord(parseJson(json), "PendingEntries").list("entries", (item, path) => {
    const r = new JsonRecord(item, path);
    const status = r.integer("statusTypeModelId");
    if (status !== VisitStatus.accepted && status !== VisitStatus.rejected) {
      throw new DecodeException(`${path}.statusTypeModelId: expected 2 or 3, got ${status}`);
    }
    return new ChangeStatusRequest({
      requestModelId: r.integer("requestModelId"),
      statusTypeModelId: status,
      carPlateNumber: r.text("carPlateNumber"),
    });
  });

export class PendingEntries {
  constructor(private readonly cache: () => PassCache = () => openPassCache(P.baseAddress ?? "")) {}

  async list(): Promise<ChangeStatusRequest[]> {
    const kept = await this.cache().read("pendingDecisions");
    return kept === null ? [] : readKept(kept);
  }

  async keep(change: ChangeStatusRequest): Promise<void> {
    const entries = [...(await this.list()), change];
    await this.cache().write("pendingDecisions", JSON.stringify({ entries: entries.map((e) => e.toJson()) }));
  }

  /** Sends what is kept; stops at the first that cannot reach the backend. Resolves to how many went. */
  async send(requests: RequestRepository): Promise<number> {
    const entries = await this.list();
    let sent = 0;
    for (const entry of entries) {
      try {
        await requests.changeStatusRequest(entry);
      } catch (error) {
        if (isConnectionTrouble(error)) break;
        // Refused for good (the request was handled meanwhile, or is gone): nothing to retry.
        console.debug(`pending entry ${entry.requestModelId}: ${String(error)}`);
      }
      sent++;
    }
    const rest = entries.slice(sent);
    if (rest.length === 0) await this.cache().remove("pendingDecisions");
    else
      await this.cache().write("pendingDecisions", JSON.stringify({ entries: rest.map((e) => e.toJson()) }));
    return sent;
  }
}
