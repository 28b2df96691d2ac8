// Stays a fake: the transport tests need replies no server of ours gives (raw bytes, cut or silent
// connections, any status), and the provider tests check each call's wire form against it.
// A real HTTP server on 127.0.0.1 for transport and provider tests: records each request, then answers.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT/" */
  base: string;
  received: ReceivedRequest[];
  close(): Promise<void>;
}

/**
 * Must end the response itself; if it does not, the client is left waiting.
 */
export type TestHandler = (request: ReceivedRequest, response: ServerResponse) => void;

export async function startTestServer(handler: TestHandler): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // The body is decoded only once complete, so a multi-byte character split between two chunks
    // stays intact.
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      // Recorded before the handler runs, so requests it drops or never answers are listed too.
      received.push(request);
      handler(request, res);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    received,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // `close` waits for open connections to end, so an unanswered request would otherwise hold
        // it up.
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
