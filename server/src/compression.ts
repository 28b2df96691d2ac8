// Compressed replies: JSON and the client's page go out as Brotli or gzip when the request takes it
// and the body passes 1 KiB. The built client's files have compressed copies of their own (sent as
// they are), and the push relay's event stream is never compressed: each event must go out at once.
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

const COMPRESSED_TYPES = /^(application\/json|text\/html)\b/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: 1024,
    customTypes: COMPRESSED_TYPES,
    // Made per reply: quality 4 costs little time and still beats gzip.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
}
