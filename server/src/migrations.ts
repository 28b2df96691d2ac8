// The database's migrations: the plain ones and those of every extension registered, in one
// sequence. Apart from db/, which the extensions' code imports.
import { migrationSequence } from "./db/migrations/index.ts";
import { extensions } from "./extensions/index.ts";

export const migrations = migrationSequence(extensions);
