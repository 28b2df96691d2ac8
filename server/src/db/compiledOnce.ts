// A query of the hot path built and compiled once and then run with new values: for a small
// statement Kysely's building and compiling cost several times its running. `build` must give the
// same SQL whatever its arguments (no branching on them): it is called once, with stand-ins.
import type { Compilable, CompiledQuery } from "kysely";
import type { DbOrTx } from "./database.ts";

class StandIn {
  readonly index: number;
  constructor(index: number) {
    this.index = index;
  }
}

export function compiledOnce<A extends unknown[], R>(
  build: (db: DbOrTx, ...args: A) => Compilable<R>,
): (db: DbOrTx, ...args: A) => Promise<R[]> {
  const compiled = new WeakMap<DbOrTx, CompiledQuery<R>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (query === undefined) {
      const standIns = args.map((_, i) => new StandIn(i)) as unknown as A;
      query = build(db, ...standIns).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof StandIn ? args[value.index] : value,
    );
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
}
