// The timers of the housekeeping jobs: a daily job keeps to the hour of the compound's clocks,
// across changes of the clocks, and stops with the app.
import Fastify from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextZoneHour, runDaily } from "../src/periodic.ts";

const HOUR_MS = 60 * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

describe("the next time the zone's clocks show an hour", () => {
  // The hour is 3 in every row. 23:59 UTC is 02:59 in Riyadh, so one minute is left. On 7 March
  // 09:00 UTC is 04:00 in New York, and the next 03:00 is 22 hours off, not 23, as the night loses
  // an hour. On 1 November 01:30 summer time is two and a half hours from 03:00, because the hour
  // from one to two runs twice.
  it.each([
    ["Asia/Riyadh", "2026-03-02T23:59:00.000Z", "2026-03-03T00:00:00.000Z"],
    // At 03:00 exactly the next one is tomorrow's.
    ["Asia/Riyadh", "2026-03-03T00:00:00.000Z", "2026-03-04T00:00:00.000Z"],
    // New York's clocks go from 02:00 to 03:00 on 8 March and back from 02:00 to 01:00 on 1 November.
    ["America/New_York", "2026-03-07T09:00:00.000Z", "2026-03-08T07:00:00.000Z"],
    ["America/New_York", "2026-03-08T06:30:00.000Z", "2026-03-08T07:00:00.000Z"],
    ["America/New_York", "2026-11-01T05:30:00.000Z", "2026-11-01T08:00:00.000Z"],
  ])("in %s after %s: %s", (zone, now, next) => {
    expect(iso(nextZoneHour(3, zone, Date.parse(now)))).toBe(next);
  });
});

describe("a daily job", () => {
  // The fake timers replace globals, so the real ones must come back even when a check fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs once the app listens, then each night at the hour, and no more once the app closed", async () => {
    // 02:00 in Riyadh.
    vi.useFakeTimers({
      now: Date.parse("2026-03-02T23:00:00.000Z"),
      toFake: ["setTimeout", "clearTimeout", "Date"],
    });
    const app = Fastify();
    const runs: string[] = [];
    const listening: boolean[] = [];
    runDaily(app, {
      name: "test job",
      hour: 3,
      timeZone: "Asia/Riyadh",
      run: async () => {
        runs.push(new Date().toISOString());
        listening.push(app.server.listening);
        return 0;
      },
    });
    // Ready is not enough: a start with much to tidy must already answer calls while it runs.
    await app.ready();
    expect(runs).toEqual([]);
    await app.listen({ host: "127.0.0.1", port: 0 });
    // Fastify awaits the onListen hooks before listen settles.
    expect(runs).toEqual(["2026-03-02T23:00:00.000Z"]);
    expect(listening).toEqual([true]);
    await vi.advanceTimersByTimeAsync(HOUR_MS - 1);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(24 * HOUR_MS);
    expect(runs).toEqual([
      "2026-03-02T23:00:00.000Z",
      "2026-03-03T00:00:00.000Z",
      "2026-03-04T00:00:00.000Z",
    ]);
    await app.close();
    await vi.advanceTimersByTimeAsync(48 * HOUR_MS);
    expect(runs).toHaveLength(3);
  });

  it("logs a failed run and runs again the next night", async () => {
    vi.useFakeTimers({
      now: Date.parse("2026-03-02T23:00:00.000Z"),
      toFake: ["setTimeout", "clearTimeout", "Date"],
    });
    const warnings: string[] = [];
    const app = Fastify({
      logger: { level: "warn", stream: { write: (line: string) => warnings.push(JSON.parse(line).msg) } },
    });
    let runs = 0;
    runDaily(app, {
      name: "test job",
      hour: 3,
      timeZone: "Asia/Riyadh",
      run: async () => {
        runs += 1;
        throw new Error("database gone");
      },
    });
    await app.listen({ host: "127.0.0.1", port: 0 });
    expect(runs).toBe(1);
    await vi.advanceTimersByTimeAsync(HOUR_MS);
    expect(runs).toBe(2);
    expect(warnings).toEqual(["test job: failed", "test job: failed"]);
    await app.close();
  });
});
