import { sql } from "kysely";
import pg from "pg";
import { pino } from "pino";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Announcer, localAnnouncer, OUTBOX_CHANNEL, postgresAnnouncer } from "../src/push/announcer.ts";
import { newRelayToken, type OpenRelay, openPushRelay, type RelayEvent } from "../src/push/relay.ts";
import { engines, startTestServer, type TestServer } from "./helper.ts";

const log = pino({ level: "silent" });

/** A sink that records the titles it is given. */
type Recorder = ReturnType<typeof recorder>;
const recorder = () => {
  const titles: string[] = [];
  const ids: string[] = [];
  const closed: (number | undefined)[] = [];
  return {
    titles,
    ids,
    closed,
    sink: {
      deliver: (event: RelayEvent) => {
        titles.push(event.payload.notification.title);
        ids.push(event.id);
      },
      close: (retryMs?: number) => void closed.push(retryMs),
    },
  };
};

describe.each(engines)("push relay over the outbox on $name", (engine) => {
  let server: TestServer;
  let clock = Date.now();
  const relays: OpenRelay[] = [];
  const openRelay = async (
    options: { replayPerToken?: number; shared?: boolean; announced?: number[] } = {},
  ) => {
    const db = server.app.db;
    // Hears what the relay announces, besides announcing it.
    const heard = (announcer: Announcer): Announcer => ({
      ...announcer,
      listening: () => announcer.listening(),
      announce: (ids) => {
        options.announced?.push(...ids);
        return announcer.announce(ids);
      },
    });
    const opened = await openPushRelay({
      db,
      log,
      replayMs: 10 * 60_000,
      replayPerToken: options.replayPerToken ?? 100,
      now: () => clock,
      announcer: async (handlers) =>
        heard(
          options.shared && server.storage.databaseUrl
            ? await postgresAnnouncer(db, server.storage.databaseUrl, handlers, log)
            : localAnnouncer(handlers),
        ),
    });
    relays.push(opened);
    return opened.relay;
  };
  const say = (title: string) => ({ title, body: "" });

  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(async () => {
    for (const opened of relays) await opened.close();
    await server.close();
  });

  it("delivers to every open stream of a token, replays in order what a reconnecting one missed, and only that", async () => {
    const relay = await openRelay();
    const token = newRelayToken();
    const [a, b] = [recorder(), recorder()];
    const stopA = await relay.open(token, null, a.sink);
    await relay.open(token, null, b.sink);
    await relay.send([token, token], say("1"));
    await expect.poll(() => [a.titles, b.titles]).toEqual([["1"], ["1"]]);
    stopA();
    await relay.send([token], say("2"));
    await relay.send([token], say("3"));
    await relay.send([newRelayToken()], say("someone else's"));
    await expect.poll(() => b.titles).toEqual(["1", "2", "3"]);
    expect(a.titles).toEqual(["1"]);

    const back = recorder();
    await relay.open(token, a.ids[0] ?? "", back.sink);
    expect(back.titles).toEqual(["2", "3"]);
    await relay.send([token], say("4"));
    await expect.poll(() => back.titles).toEqual(["2", "3", "4"]);
    expect(back.ids.map(Number)).toEqual([...back.ids.map(Number)].sort((x, y) => x - y));

    for (const lastEventId of [null, "a1b2c3-7", "", "-1"]) {
      const fresh = recorder();
      await relay.open(token, lastEventId, fresh.sink);
      expect(fresh.titles, String(lastEventId)).toEqual([]);
    }
  });

  it("replays the newest messages up to the limit, and none past the replay time", async () => {
    const relay = await openRelay({ replayPerToken: 2 });
    const token = newRelayToken();
    const first = recorder();
    const watcher = recorder();
    const stop = await relay.open(token, null, first.sink);
    await relay.open(token, null, watcher.sink);
    await relay.send([token], say("1"));
    await expect.poll(() => first.ids.length).toBe(1);
    stop();
    for (const title of ["2", "3", "4"]) await relay.send([token], say(title));
    // Delivered live already, so that none of them reaches the streams below as a live message.
    await expect.poll(() => watcher.titles).toEqual(["1", "2", "3", "4"]);
    const back = recorder();
    await relay.open(token, first.ids[0] ?? "", back.sink);
    expect(back.titles).toEqual(["3", "4"]);

    clock += 10 * 60_000 + 1;
    const late = recorder();
    await relay.open(token, first.ids[0] ?? "", late.sink);
    expect(late.titles).toEqual([]);
    expect(await relay.prune()).toBeGreaterThanOrEqual(4);
  });

  it("writes a message for many tokens once, announces it once, and every token's streams get it and replay it", async () => {
    const announced: number[] = [];
    const shared = engine.name === "postgres";
    const relay = await openRelay({ announced, shared, replayPerToken: 2 });
    // On PostgreSQL what any instance hears: the notifications on the channel.
    const notified: string[] = [];
    const listener = shared ? new pg.Client({ connectionString: server.storage.databaseUrl }) : undefined;
    if (listener) {
      await listener.connect();
      listener.on("notification", (message) => notified.push(String(message.payload)));
      await listener.query(`listen ${OUTBOX_CHANNEL}`);
    }
    try {
      const tokens = Array.from({ length: 60 }, () => newRelayToken());
      const streams = tokens.map(() => recorder());
      for (const [i, token] of tokens.entries()) await relay.open(token, null, (streams[i] as Recorder).sink);
      const title = `للجميع ${engine.name}`;
      await relay.send([...tokens, ...tokens], say(title));
      await expect.poll(() => streams.filter((stream) => stream.titles.includes(title)).length).toBe(60);
      const ids = new Set(streams.flatMap((stream) => stream.ids));
      expect(ids.size).toBe(1);
      const [id] = [...ids];
      expect(announced).toEqual([Number(id)]);
      if (listener) await expect.poll(() => notified).toEqual([id]);

      const payloads = await sql<{
        n: number;
      }>`select cast(count(*) as integer) as n from push_messages where payload like ${`%${title}%`}`.execute(
        server.app.db,
      );
      expect(payloads.rows[0]?.n).toBe(1);
      const recipients = await sql<{
        n: number;
      }>`select cast(count(*) as integer) as n from push_message_recipients where message_id = ${Number(id)}`.execute(
        server.app.db,
      );
      expect(recipients.rows[0]?.n).toBe(60);

      // Each token replays it, and its own messages after it up to the cap; none of another token's.
      const [first, second] = tokens as [string, string];
      for (const more of ["أ", "ب", "ج"]) await relay.send([first], say(more));
      const back = recorder();
      await relay.open(first, "0", back.sink);
      expect(back.titles).toEqual(["ب", "ج"]);
      const other = recorder();
      await relay.open(second, "0", other.sink);
      expect(other.titles).toEqual([title]);
    } finally {
      await listener?.end();
    }
  });

  it("ends every open stream with the reconnection hint when closing", async () => {
    const relay = await openRelay();
    const [a, b] = [recorder(), recorder()];
    await relay.open(newRelayToken(), null, a.sink);
    await relay.open(newRelayToken(), null, b.sink);
    expect(relay.openStreams()).toBe(2);
    relay.closeAll(1000);
    expect([a.closed, b.closed, relay.openStreams()]).toEqual([[1000], [1000], 0]);
  });

  it.runIf(engine.name === "postgres")(
    "carries a message to another instance's stream, also after its listening connection was cut",
    async () => {
      const sending = await openRelay({ shared: true });
      const holding = await openRelay({ shared: true });
      const token = newRelayToken();
      const stream = recorder();
      await holding.open(token, null, stream.sink);
      await sending.send([token], say("عبر النسخ"));
      await expect.poll(() => stream.titles).toEqual(["عبر النسخ"]);

      // As after a database restart: every listening connection is cut.
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and query = ${`listen ${OUTBOX_CHANNEL}`}`.execute(
        server.app.db,
      );
      await sending.send([token], say("أثناء الانقطاع"));
      await expect.poll(() => stream.titles, { timeout: 10_000 }).toEqual(["عبر النسخ", "أثناء الانقطاع"]);
      await sending.send([token], say("بعد العودة"));
      await expect
        .poll(() => stream.titles, { timeout: 10_000 })
        .toEqual(["عبر النسخ", "أثناء الانقطاع", "بعد العودة"]);
    },
  );
});
