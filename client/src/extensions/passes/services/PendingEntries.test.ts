/*
 * Runs PendingEntries against an in-memory store and a scripted backend, with no network or phone
 * storage involved. Entries are put in by keep or planted as raw JSON, then send passes them in
 * order to the fake backend, which records each body and answers by request id. The tests then
 * compare three things: the outcome returned, the bodies that went out and what is left in the
 * store. Ids without a scripted answer are accepted, so a test spells out just the refusals and
 * failures.
 */
import { describe, expect, it } from "vitest";
import { ChangeStatusRequest } from "../../../models/Requests/ChangeStatusRequest";
import { ConfirmationResponse } from "../../../models/Response/ConfirmationResponse";
import { recordReplyWithReason } from "../../../models/Response/ReplyReason";
import type { PassCache, PassCacheEntry } from "../../../platform/passCache";
import { ApiException, ConnectionFailure } from "../../../tools/Network_Utils";
import { PendingEntries, refusedEntriesText } from "./PendingEntries";

/** The phone's store, in memory. */
function memoryCache(initial: Partial<Record<PassCacheEntry, string>> = {}) {
  // The map is handed back beside the cache, so a test can look at the raw store without going
  // through PendingEntries.
  const kept = new Map<PassCacheEntry, string>(Object.entries(initial) as [PassCacheEntry, string][]);
  const cache: PassCache = {
    // A missing entry reads as null, which list() turns into an empty array.
    read: async (entry) => kept.get(entry) ?? null,
    write: async (entry, json) => void kept.set(entry, json),
    remove: async (entry) => void kept.delete(entry),
  };
  return { cache, kept };
}

/** A reply as the backend sends it, decoded the way the provider decodes it. */
const reply = (isSuccess: boolean, responseMsg: string) =>
  recordReplyWithReason(ConfirmationResponse.fromJson)(
    JSON.stringify({ isSuccess, status: isSuccess ? "Success" : "Failed", responseMsg }),
  );

/**
 * Without a scan time the field is left out altogether, as readKept does when it rebuilds an older
 * entry.
 */
const entry = (requestModelId: number, scanTime?: string) =>
  new ChangeStatusRequest({
    requestModelId,
    statusTypeModelId: 2,
    carPlateNumber: "12-345",
    ...(scanTime !== undefined && { scanTime }),
  });

/** Answers each id's call as `answers` says, and records the bodies sent. */
function backend(answers: Record<number, () => Promise<ConfirmationResponse>>) {
  const bodies: unknown[] = [];
  return {
    bodies,
    changeStatusRequest: (change: ChangeStatusRequest) => {
      // Recorded before the answer is chosen, so a call that then fails still shows up in the
      // bodies.
      bodies.push(change.toJson());
      return answers[change.requestModelId]?.() ?? Promise.resolve(reply(true, "تم"));
    },
  };
}

describe("entries kept offline", () => {
  it("sends each with the time its pass was scanned, an older kept one without", async () => {
    const { cache, kept } = memoryCache({
      // As an earlier version kept it: no scan time, no name.
      pendingDecisions: JSON.stringify({
        entries: [{ requestModelId: 3, statusTypeModelId: 2, carPlateNumber: "" }],
      }),
    });
    const pending = new PendingEntries(() => cache);
    // keep reads the list and writes it back with the new entry at the end, so the older entry 3
    // must survive this and go first.
    await pending.keep(entry(4, "2026-05-01T08:15:00.000Z"), "سعيد");
    const sent = backend({});
    expect(await pending.send(sent)).toEqual({ sent: 2, refused: [] });
    expect(sent.bodies).toEqual([
      { requestModelId: 3, statusTypeModelId: 2, carPlateNumber: "" },
      {
        requestModelId: 4,
        statusTypeModelId: 2,
        carPlateNumber: "12-345",
        scanTime: "2026-05-01T08:15:00.000Z",
      },
    ]);
    // With nothing left to send the store entry is removed, not written back as an empty list.
    expect(kept.has("pendingDecisions")).toBe(false);
  });

  it("tells the refusals with their reasons and does not send them again; stops at a lost connection", async () => {
    const { cache } = memoryCache();
    const pending = new PendingEntries(() => cache);
    await pending.keep(entry(1, "2026-05-01T08:00:00.000Z"), "سعيد");
    await pending.keep(entry(2, "2026-05-01T08:05:00.000Z"), "");
    await pending.keep(entry(3, "2026-05-01T08:10:00.000Z"), "منى");
    await pending.keep(entry(4, "2026-05-01T08:20:00.000Z"), "خالد");
    // Three ways to end: 1 is refused in a reply, 2 by an exception that is no connection trouble,
    // 4 by a lost connection. 3 has no answer here and is accepted.
    const first = backend({
      1: async () => reply(false, "تمت معالجة هذا الطلب مسبقا"),
      2: () => Promise.reject(new ApiException("طلب الزيارة غير موجود")),
      4: () => Promise.reject(new ConnectionFailure(new TypeError("Failed to fetch"))),
    });
    const outcome = await pending.send(first);
    // Entries 1, 2 and 3 count as sent, refused or not; entry 4 breaks the loop before the count
    // goes up, so slice(3) keeps it.
    expect(outcome).toEqual({
      sent: 3,
      refused: [
        { requestModelId: 1, visitorName: "سعيد", reason: "تمت معالجة هذا الطلب مسبقا" },
        { requestModelId: 2, visitorName: "", reason: "طلب الزيارة غير موجود" },
      ],
    });
    // Entry 2 was kept with an empty name, so its request number stands in for it.
    expect(refusedEntriesText(outcome.refused)).toBe(
      "سعيد: تمت معالجة هذا الطلب مسبقا؛ الطلب 2: طلب الزيارة غير موجود",
    );
    // Only the one that did not reach the backend is left, with its scan time and name.
    expect(await pending.list()).toEqual([
      { change: entry(4, "2026-05-01T08:20:00.000Z"), visitorName: "خالد" },
    ]);
    const second = backend({});
    expect(await pending.send(second)).toEqual({ sent: 1, refused: [] });
    // One body alone shows that the refused entries 1 and 2 and the accepted 3 were not sent
    // again.
    expect(second.bodies).toEqual([entry(4, "2026-05-01T08:20:00.000Z").toJson()]);
  });
});
