// Tidying that every instance does on its own (the deletes are harmless when two do them at once):
// a job runs once the app is ready and then at its interval; a failure is logged and tried again at
// the next turn, and a run in progress is awaited before the database closes.
import type { FastifyInstance } from "fastify";

export interface PeriodicJob {
  name: string;
  everyMs: number;
  /** Answers how many rows it removed, for the log. */
  run(): Promise<number>;
}

export function runPeriodically(app: FastifyInstance, job: PeriodicJob): void {
  let running: Promise<unknown> = Promise.resolve();
  const run = () => {
    running = job.run().then(
      (removed) => removed > 0 && app.log.info({ removed }, job.name),
      (error: unknown) => app.log.warn({ err: error }, `${job.name}: failed`),
    );
  };
  const timer = setInterval(run, job.everyMs).unref();
  app.addHook("onReady", async () => run());
  // Before the database closes: child plugins' onClose hooks run before the app's.
  app.addHook("onClose", async () => {
    clearInterval(timer);
    await running;
  });
}
