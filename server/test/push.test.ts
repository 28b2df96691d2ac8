/*
 * Follows push messages from the operation that causes them to the event stream of the device that
 * should get them, once per storage engine. A client registers for a device token, signs in with
 * it so that its account is tied to the device, and then holds a stream open on that token while
 * another account acts. The last test puts in a sender that throws, to show that the operations
 * answer in full without it. Server, compound and visitor type are shared by the tests of an
 * engine.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PushMessage, PushSender } from "../src/push/port.ts";
import { openEventStream } from "./eventStream.ts";
import { addCompound, addResident, addStaff, type Compound } from "./fixtures.ts";
import {
  ADMIN_ACCOUNT,
  ADMIN_PASSWORD,
  engines,
  type SignedIn,
  startTestServer,
  type TestServer,
} from "./helper.ts";
import { createRequestModel } from "./visitFixtures.ts";

/**
 * The data values are all strings, so ids and statuses are compared as text: status 2 arrives as
 * "2".
 */
interface Payload {
  messageId: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
}

describe.each(engines)("push relay on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  let compound: Compound;
  let visitorType: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
    compound = await addCompound(server, "فرع الاشعارات الفورية");
    const types = (await server.get("api/VisitorType/GetVisitorType")).body as {
      visitorTypeModelId: number;
    }[];
    // Any existing visitor type will do for the requests, so the first one listed is taken.
    visitorType = types[0]?.visitorTypeModelId ?? 0;
  });
  afterAll(() => server.close());

  // An empty body asks for a fresh token. The body is typed unknown so that tests can also send
  // null or a token of their own; the malformed one is posted directly, since this helper insists
  // on 200.
  const register = async (body: unknown = {}) => {
    const reply = await server.post("push/register", body);
    expect(reply.status).toBe(200);
    return (reply.body as { token: string }).token;
  };
  // Waits for the ready event before returning, so a test acts only once the server has confirmed
  // the stream.
  const listen = async (token: string, headers: Record<string, string> = {}) => {
    const stream = await openEventStream(`${server.baseUrl}push/events?token=${token}`, headers);
    expect(stream.status).toBe(200);
    await stream.next("ready");
    return stream;
  };
  /** Signs in again with the device token, as the client does at login. */
  const signInOn = async (accountName: string, password: string, fcmToken: string) => {
    const reply = await server.post("Auth/Login", {
      email: accountName,
      password,
      rememberMe: true,
      fcmToken,
    });
    // The login reply carries the session token in its message field. Only token is filled in
    // despite the cast, so user must not be read from this result.
    return { token: (reply.body as { message: string }).message } as SignedIn;
  };

  it("hands out a token, and keeps a known one when the client registers again", async () => {
    const token = await register();
    expect(token).toMatch(/^relay-[A-Za-z0-9_-]{32}$/);
    expect(await register({ token })).toBe(token);
    // A null body counts as having no token and still gets a new one.
    expect(await register(null)).not.toBe(token);
    // Well formed but never issued: the server does not adopt the client's token and hands out
    // another.
    expect(await register({ token: "relay-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA" })).not.toBe(token);
    expect((await server.post("push/register", { token: 5 })).status).toBe(400);
  });

  it("refuses to stream for a token it never issued", async () => {
    // This token has the right shape and is merely unknown, hence 404; the next one lacks the
    // shape and gets 400.
    const unknown = await openEventStream(
      `${server.baseUrl}push/events?token=relay-BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB`,
    );
    expect(unknown.status).toBe(404);
    unknown.close();
    const malformed = await openEventStream(`${server.baseUrl}push/events?token=nope`);
    expect(malformed.status).toBe(400);
    malformed.close();
  });

  it("pushes a new visit request to the branch's guards and its status change to the resident", async () => {
    await addResident(server, admin, "push-resident", compound);
    await addStaff(server, admin, "push-guard", compound.branchId, "Security");
    // The devices come first because each sign-in passes its device token along, and the streams
    // are opened before the visit is created so that both pushes arrive live.
    const residentDevice = await register();
    const guardDevice = await register();
    const resident = await signInOn("push-resident", "secret-pass", residentDevice);
    const guard = await signInOn("push-guard", "staff-pass", guardDevice);
    const residentStream = await listen(residentDevice);
    const guardStream = await listen(guardDevice);
    try {
      const created = await server.post(
        "api/Request/CreateNewRequest",
        createRequestModel("ضيف الجمعة", visitorType),
        {
          token: resident.token,
          scheme: "bearer",
        },
      );
      const [visit] = created.body as { requestModelId: number }[];
      const announced = JSON.parse((await guardStream.next("push")).data) as Payload;
      expect(announced).toMatchObject({
        notification: { title: "طلب زيارة جديد", body: expect.stringContaining("ضيف الجمعة") },
        data: { kind: "visitRequest", requestModelId: String(visit?.requestModelId) },
      });

      // The guard answers the request, and it is now the resident's stream that must hear of it.
      const changed = await server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: visit?.requestModelId, statusTypeModelId: 2, carPlateNumber: "55-123" },
        guard.token,
      );
      expect(changed.body).toMatchObject({ isSuccess: true });
      const event = await residentStream.next("push");
      // The stream's event id and the payload's messageId must be the same value; a client sends
      // that id back when it reconnects.
      expect(event.id).toBeDefined();
      expect(JSON.parse(event.data)).toMatchObject({
        messageId: event.id,
        notification: { title: "تم تأكيد دخول الزائر", body: "ضيف الجمعة" },
        data: { kind: "visitStatus", statusTypeModelId: "2" },
      });
    } finally {
      // Closed in finally so that a failed expectation does not leave streams open on the shared
      // server.
      residentStream.close();
      guardStream.close();
    }
  });

  it("pushes a sent notification to its recipients, and replays what a reconnecting stream missed", async () => {
    await addResident(server, admin, "push-reader", compound);
    const device = await register();
    await signInOn("push-reader", "secret-pass", device);
    const first = await listen(device);
    // With isByApartment set, listUserIds holds an apartment's id and not a user's; the resident
    // is reached through the apartment.
    const send = (title: string) =>
      server.post(
        "api/Notification/SendNotificationAdmin",
        {
          isByBranch: false,
          isByBuilding: false,
          isByFloor: false,
          isByApartment: true,
          listUserIds: [compound.apartmentIds[0]],
          title,
          body: "نص",
        },
        admin,
      );
    await send("الاول");
    const seen = await first.next("push");
    expect(JSON.parse(seen.data)).toMatchObject({ notification: { title: "الاول", body: "نص" } });
    first.close();

    // No stream of this device is open at this point, so the message can reach it only by replay.
    await send("اثناء الانقطاع");
    // Reconnects with the id of the first message. The next push must therefore be the second one;
    // getting the first again would fail the title check.
    const again = await listen(device, { "last-event-id": seen.id ?? "" });
    try {
      expect(JSON.parse((await again.next("push")).data)).toMatchObject({
        notification: { title: "اثناء الانقطاع" },
      });
    } finally {
      again.close();
    }
  });

  it("answers the operation in full when the push adapter fails", async () => {
    await addResident(server, admin, "push-failing", compound);
    await addStaff(server, admin, "push-failing-guard", compound.branchId, "Security");
    const resident = await signInOn("push-failing", "secret-pass", "device-of-failing-resident");
    const guard = await signInOn("push-failing-guard", "staff-pass", "device-of-guard");
    const attempts: PushMessage[] = [];
    // Records the message before throwing, so the test can tell a failed attempt from one that was
    // never made.
    const failing: PushSender = {
      send(_tokens, message) {
        attempts.push(message);
        throw new Error("push service unreachable");
      },
    };
    await server.withPush(failing, async () => {
      const created = await server.post(
        "api/Request/CreateNewRequest",
        createRequestModel("رغم العطل", visitorType),
        {
          token: resident.token,
          scheme: "bearer",
        },
      );
      expect(created.status).toBe(200);
      const [visit] = created.body as { requestModelId: number }[];
      // Status 3 refuses the visit, where the earlier test used 2 to confirm it, so the resident's
      // push carries the refusal title.
      const changed = await server.post(
        "api/Request/ChangeRequestStatus",
        { requestModelId: visit?.requestModelId, statusTypeModelId: 3, carPlateNumber: "" },
        guard.token,
      );
      // Status and body are compared as a pair, so a failure shows both at once.
      expect([changed.status, changed.body]).toEqual([200, expect.objectContaining({ isSuccess: true })]);
      // Polled because the attempts need not have been made by the time the replies arrive. Both
      // sides are sorted, which leaves their order open but still demands exactly these two
      // messages.
      await expect
        .poll(() => attempts.map((m) => m.title).sort())
        .toEqual(["تم رفض طلب الزيارة", "طلب زيارة جديد"].sort());
      // Two sends have thrown by now, and the server must still be answering.
      expect((await server.get("health")).status).toBe(200);
    });
  });
});
