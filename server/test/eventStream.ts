// A minimal server-sent-events reader over fetch, for tests of the push relay.

export interface StreamEvent {
  id: string | undefined;
  event: string;
  data: string;
  /** The reconnection time the server asked for, in milliseconds. */
  retry: number | undefined;
}

export interface EventStream {
  status: number;
  headers: Headers;
  /** Settles when the stream has ended, closed by either side. */
  ended: Promise<void>;
  /** The next event of that name; fails after `timeoutMs`. */
  next(event: string, timeoutMs?: number): Promise<StreamEvent>;
  /** The events of that name received and not yet taken by `next`. */
  unread(event: string): StreamEvent[];
  close(): void;
}

export async function openEventStream(
  url: string,
  headers: Record<string, string> = {},
): Promise<EventStream> {
  const abort = new AbortController();
  const response = await fetch(url, {
    headers: { accept: "text/event-stream", ...headers },
    signal: abort.signal,
  });
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter();
  };

  const read = async () => {
    if (!response.body) return;
    const decoder = new TextDecoder();
    let buffer = "";
    try {
      for await (const chunk of response.body) {
        buffer += decoder.decode(chunk, { stream: true });
        let end = buffer.indexOf("\n\n");
        while (end >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields = block.split("\n").filter((line) => !line.startsWith(":"));
          if (fields.length > 0) {
            const value = (name: string) =>
              fields.filter((l) => l.startsWith(`${name}:`)).map((l) => l.slice(name.length + 1).trimStart());
            events.push({
              id: value("id")[0],
              event: value("event")[0] ?? "message",
              data: value("data").join("\n"),
              retry: value("retry")[0] === undefined ? undefined : Number(value("retry")[0]),
            });
            wake();
          }
          end = buffer.indexOf("\n\n");
        }
      }
    } catch {
      // Closed by the test.
    }
    wake();
  };
  const ended = read();

  return {
    status: response.status,
    headers: response.headers,
    ended,
    async next(event, timeoutMs = 5000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const index = events.findIndex((e) => e.event === event);
        if (index >= 0) return events.splice(index, 1)[0] as StreamEvent;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no "${event}" event within ${timeoutMs} ms`);
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, left);
          waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
        });
      }
    },
    unread: (event) => events.filter((e) => e.event === event),
    close: () => abort.abort(),
  };
}
