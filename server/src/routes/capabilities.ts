// What our backend offers beyond the operations every backend has: one public call that the client
// reads once, so that a client against another backend keeps to the plain operations.
import type { FastifyPluginAsync } from "fastify";

export const CAPABILITIES_PATH = "/api/Extensions/Capabilities";

const capabilitiesReply = {
  type: "object",
  required: ["extensions"],
  additionalProperties: false,
  properties: { extensions: { type: "array", items: { type: "string" } } },
} as const;

export const capabilitiesRoutes: FastifyPluginAsync = async (app) => {
  app.get(CAPABILITIES_PATH, { schema: { response: { 200: capabilitiesReply } } }, async () => ({
    extensions: [...app.extensions],
  }));
};
