// Paths a stored client may still call: an extension's calls live under /api/Extensions/<Name>/,
// and where they answered elsewhere before, the old prefix keeps answering them with the same
// plugin (handlers, schemas, roles). Kept prefixes are listed in the README.
import type { FastifyInstance, FastifyPluginAsync } from "fastify";

export async function registerWithKeptPath(
  app: FastifyInstance,
  calls: FastifyPluginAsync,
  paths: { prefix: string; kept: string },
): Promise<void> {
  await app.register(calls, { prefix: paths.prefix });
  await app.register(calls, { prefix: paths.kept });
}
