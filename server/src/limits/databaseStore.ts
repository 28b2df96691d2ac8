// A store for @fastify/rate-limit that keeps its counters in the database (limits/repository.ts), so
// that a limit holds whichever instance behind the balancer answers.
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import type { Db } from "../db/database.ts";
import { countHit, type Hits, readHits } from "./repository.ts";

type Callback = Parameters<FastifyRateLimitStore["incr"]>[1];

const answer = (done: Callback, now: number) => (hits: Hits | undefined) =>
  done(null, hits ? { current: hits.hits, ttl: Math.max(0, hits.windowEnds - now) } : { current: 0, ttl: 0 });

export function databaseStore(db: Db, clock: () => number = Date.now): FastifyRateLimitStoreCtor {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: Callback, timeWindow: number) {
      const now = clock();
      countHit(db, key, timeWindow, now).then(answer(done, now), done);
    }
    read(key: string, done: Callback) {
      const now = clock();
      readHits(db, key, now).then(answer(done, now), done);
    }
    child() {
      return new DatabaseStore();
    }
  }
  return DatabaseStore;
}
