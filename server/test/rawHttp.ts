// Plain TCP connections to the test server, for what fetch cannot do: send slowly, leave a request
// unfinished, leave out Host, or come from another loopback address (127.0.0.2).
import net from "node:net";

export interface RawConnection {
  write(text: string): void;
  /** Everything the server has sent so far. */
  received(): string;
  /** Settles when the connection is closed, by either side. */
  closed: Promise<void>;
  isClosed(): boolean;
  end(): void;
}

export function connectRaw(baseUrl: string, localAddress = "127.0.0.1"): Promise<RawConnection> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    let text = "";
    let isClosed = false;
    const socket = net.connect({ host: hostname, port: Number(port), localAddress });
    const closed = new Promise<void>((done) =>
      socket.once("close", () => {
        isClosed = true;
        done();
      }),
    );
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => {
      text += chunk;
    });
    // A connection over the cap is reset by the server; that is a close like any other.
    socket.on("error", () => undefined);
    socket.once("connect", () =>
      resolve({
        write: (data) => void (isClosed || socket.write(data)),
        received: () => text,
        closed,
        isClosed: () => isClosed,
        end: () => socket.destroy(),
      }),
    );
    socket.once("close", () => reject(new Error("closed before connecting")));
  });
}

/** The promise's value, or a failure naming `what` when it takes longer than `ms`. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A complete GET over a new connection from `localAddress`, answered with the reply's text. */
export async function rawGet(baseUrl: string, path: string, localAddress: string): Promise<string> {
  const connection = await connectRaw(baseUrl, localAddress);
  connection.write(`GET ${path} HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n`);
  await connection.closed;
  return connection.received();
}

/** The status and the JSON body of a raw reply's text. */
export function parseRawReply(text: string): { status: number; body: unknown } {
  const status = Number(text.match(/^HTTP\/1\.1 (\d{3})/)?.[1]);
  const body = text.slice(text.indexOf("\r\n\r\n") + 4);
  // A chunked body: the JSON is between the chunk sizes.
  const json = body.slice(body.indexOf("{"), body.lastIndexOf("}") + 1);
  return { status, body: json === "" ? undefined : JSON.parse(json) };
}
