// Each SQL text is prepared once per connection and reused: preparing costs more than running most
// of this app's statements. Kysely writes the same text for the same query shape, values apart, so a
// few hundred texts cover the app; the caches are bounded all the same, since a list of n values
// (`in (?, ?, ...)`) makes a text of its own for each n.
import type SQLite from "better-sqlite3";
import type { SqliteDatabase } from "kysely";
import pg from "pg";

const MAX_STATEMENTS = 500;

/** better-sqlite3 under Kysely's SQLite dialect, its statements kept by text (least recently used out). */
export function cachingStatements(file: SQLite.Database, max = MAX_STATEMENTS): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = statements.get(text);
      if (statement) {
        statements.delete(text);
      } else {
        statement = file.prepare(text);
        if (statements.size >= max) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * A pg client class that sends each parameterised text as a named statement, which the server parses
 * and plans once per connection. Names are handed out per pool, the same text always the same name;
 * past `max` texts the rest go unnamed, as pg sends them by default.
 */
export function namedStatementClient(max = MAX_STATEMENTS): typeof pg.Client {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < max) {
      name = `mujamma_${names.size}`;
      names.set(text, name);
    }
    return name;
  };
  class NamedStatementClient extends pg.Client {}
  const plainQuery = pg.Client.prototype.query as (...args: unknown[]) => unknown;
  NamedStatementClient.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    const [text, values, callback] = args;
    if (typeof text === "string" && Array.isArray(values) && values.length > 0) {
      const name = nameOf(text);
      if (name !== undefined) return plainQuery.call(this, { name, text, values }, callback);
    }
    return plainQuery.apply(this, args);
  } as typeof pg.Client.prototype.query;
  return NamedStatementClient;
}
