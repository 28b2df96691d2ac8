// Tidying that every instance does on its own (the deletes are harmless when two do them at once):
// a job runs once the app listens (so that a start with much to tidy answers calls meanwhile) and
// then at its interval, or each day at an hour of the
// compound's clocks; a failure is logged and tried again at the next turn, and a run in progress is
// awaited before the database closes.
import type { FastifyInstance } from "fastify";
import { errorLogFields } from "./db/errors.ts";
import { wallClockAt, wallClockToInstant } from "./wallClock.ts";

interface Job {
  name: string;
  /** Answers how many rows it removed, for the log. */
  run(): Promise<number>;
}

export interface PeriodicJob extends Job {
  everyMs: number;
}

export interface DailyJob extends Job {
  /** The hour (0 to 23) of the zone's clocks at which it runs. */
  hour: number;
  timeZone: string;
}

export function runPeriodically(app: FastifyInstance, job: PeriodicJob): void {
  schedule(app, job, (run) => {
    const timer = setInterval(run, job.everyMs).unref();
    return () => clearInterval(timer);
  });
}

export function runDaily(app: FastifyInstance, job: DailyJob): void {
  schedule(app, job, (run) => {
    let timer: NodeJS.Timeout;
    // Armed again after each turn, so that a change of the zone's offset moves the next one with it.
    const arm = () => {
      const delay = nextZoneHour(job.hour, job.timeZone, Date.now()) - Date.now();
      timer = setTimeout(() => {
        run();
        arm();
      }, delay).unref();
    };
    arm();
    return () => clearTimeout(timer);
  });
}

/** Starts the job's timers with `start`, which answers how to stop them. */
function schedule(app: FastifyInstance, job: Job, start: (run: () => void) => () => void): void {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = job.run().then(
      (removed) => removed > 0 && app.log.info({ removed }, job.name),
      (error: unknown) => app.log.warn(errorLogFields(error), `${job.name}: failed`),
    );
  };
  const stop = start(run);
  app.addHook("onListen", async () => run());
  // Before the database closes: child plugins' onClose hooks run before the app's.
  app.addHook("onClose", async () => {
    stop();
    await running;
  });
}

const DAY_MS = 24 * 60 * 60_000;

/** The first instant after `now` at which the zone's clocks show `hour`:00. */
export function nextZoneHour(hour: number, timeZone: string, now: number): number {
  const today = wallClockAt(now, timeZone);
  const midnight = Date.UTC(Number(today.year), Number(today.month) - 1, Number(today.day));
  for (let day = midnight; ; day += DAY_MS) {
    const at = wallClockToInstant(day + hour * 3_600_000, timeZone);
    if (at > now) return at;
  }
}
