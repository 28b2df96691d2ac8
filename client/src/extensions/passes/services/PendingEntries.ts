// Entries a guard confirmed while his phone had no network: kept on the phone and sent, in the order
// confirmed, once the backend can be reached again. Each carries the time its pass was scanned, and
// a refusal on sending is told to the guard.

import { DecodeException, JsonRecord, parseJson } from "../../../models/decode";
import { ChangeStatusRequest } from "../../../models/Requests/ChangeStatusRequest";
import { VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { replyReasonOf } from "../../../models/Response/ReplyReason";
import { openPassCache } from "../../../platform/adapters";
import type { PassCache } from "../../../platform/passCache";
import type { RequestRepository } from "../../../services/RequestRepository";
import { isConnectionTrouble } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";

/** A kept entry, and the visitor's name to tell the guard which one a refusal is about. */
export interface KeptEntry {
  change: ChangeStatusRequest;
  visitorName: string;
}

/** A kept entry the backend refused when it was sent, with its reason. */
export interface RefusedEntry {
  requestModelId: number;
  visitorName: string;
  reason: string;
}

export interface SendOutcome {
  /** How many went (refused ones included: they are not sent again). */
  sent: number;
  refused: RefusedEntry[];
}

const NO_REASON = "تعذر تسجيل الدخول";
export const REFUSED_ENTRIES_TITLE = "لم يتم تسجيل دخول محفوظ";

const readKept = (json: string): KeptEntry[] =>
  new JsonRecord(parseJson(json), "PendingEntries").list("entries", (item, path) => {
    const r = new JsonRecord(item, path);
    const status = r.integer("statusTypeModelId");
    if (status !== VisitStatus.accepted && status !== VisitStatus.rejected) {
      throw new DecodeException(`${path}.statusTypeModelId: expected 2 or 3, got ${status}`);
    }
    const scanTime = r.optionalText("scanTime");
    return {
      change: new ChangeStatusRequest({
        requestModelId: r.integer("requestModelId"),
        statusTypeModelId: status,
        carPlateNumber: r.text("carPlateNumber"),
        // Entries kept by an earlier version have none.
        ...(scanTime !== null && { scanTime }),
      }),
      visitorName: r.textOr("visitorName", ""),
    };
  });

const keptJson = (entries: readonly KeptEntry[]) =>
  JSON.stringify({ entries: entries.map((e) => ({ ...e.change.toJson(), visitorName: e.visitorName })) });

/** What the guard is shown of the refused entries, one after the other. */
export const refusedEntriesText = (refused: readonly RefusedEntry[]): string =>
  refused
    .map((entry) => `${entry.visitorName || `الطلب ${entry.requestModelId}`}: ${entry.reason}`)
    .join("؛ ");

export class PendingEntries {
  constructor(private readonly cache: () => PassCache = () => openPassCache(P.baseAddress ?? "")) {}

  async list(): Promise<KeptEntry[]> {
    const kept = await this.cache().read("pendingDecisions");
    return kept === null ? [] : readKept(kept);
  }

  async keep(change: ChangeStatusRequest, visitorName = ""): Promise<void> {
    const entries = [...(await this.list()), { change, visitorName }];
    await this.cache().write("pendingDecisions", keptJson(entries));
  }

  /** Sends what is kept; stops at the first that cannot reach the backend. */
  async send(requests: Pick<RequestRepository, "changeStatusRequest">): Promise<SendOutcome> {
    const entries = await this.list();
    const refused: RefusedEntry[] = [];
    let sent = 0;
    for (const entry of entries) {
      const refusal = (reason: string) =>
        refused.push({ requestModelId: entry.change.requestModelId, visitorName: entry.visitorName, reason });
      try {
        const reply = await requests.changeStatusRequest(entry.change);
        // Refused for good (the request was handled meanwhile, or is gone): nothing to retry.
        if (!reply.isSuccess) refusal(replyReasonOf(reply) ?? NO_REASON);
      } catch (error) {
        if (isConnectionTrouble(error)) break;
        refusal(error instanceof Error && error.message !== "" ? error.message : NO_REASON);
      }
      sent++;
    }
    const rest = entries.slice(sent);
    if (rest.length === 0) await this.cache().remove("pendingDecisions");
    else await this.cache().write("pendingDecisions", keptJson(rest));
    return { sent, refused };
  }
}
