// A feature beyond the plain operations: one folder under extensions/ holding its routes, service,
// repository, schemas, messages and migrations, registered with one line in extensions/index.ts.
// The capabilities call announces exactly the extensions registered.
import type { FastifyInstance, FastifyPluginAsync } from "fastify";
import type { Migration } from "kysely/migration";

export interface Extension {
  /** The name the capabilities call announces and the client looks for. */
  readonly name: string;
  /** Registers its calls; absent for one that only adds to the behaviour of the plain calls. */
  readonly routes?: FastifyPluginAsync;
  /** Its migrations, named "NNNN_what" in the one sequence shared with every other migration. */
  readonly migrations?: Readonly<Record<string, Migration>>;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Names of the extensions registered, in registration order. */
    extensions: readonly string[];
  }
}

export async function registerExtensions(app: FastifyInstance, list: readonly Extension[]): Promise<void> {
  const names: string[] = [];
  for (const extension of list) {
    if (names.includes(extension.name)) throw new Error(`extension ${extension.name} registered twice`);
    if (extension.routes) await app.register(extension.routes);
    names.push(extension.name);
  }
  app.decorate("extensions", names);
}
