// @vitest-environment node
// The maintenance calls against a server on 127.0.0.1 that answers each with the status a test sets.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../../../../test-support/testHttpServer";
import {
  ApiException,
  generalFailureMessage,
  notFoundMessage,
  serverErrorMessage,
  unauthorizedMessage,
} from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { MaintenanceRepository } from "../services/MaintenanceRepository";

/**
 * Runs the repository's calls over HTTP and checks both the request that arrives and the value or
 * failure that comes back. A test first sets the shared reply, then makes its call, and the
 * handler reads reply when the request comes in. One server serves the whole file, so its list of
 * received requests is emptied before each test; that is why the tests can look at the first
 * entry.
 */
let server: TestServer;
/**
 * Not put back between tests: each one sets it before its call, and a new test must do the same or
 * it gets the answer of the one before.
 */
let reply: { status: number; body: string; type: string } = {
  status: 200,
  body: "{}",
  type: "application/json",
};

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    response.writeHead(reply.status, { "content-type": reply.type });
    response.end(reply.body);
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server goes on filling the same array that the tests read.
  server.received.length = 0;
  // Set here and not at the top of the file, because the address is known only once beforeAll has
  // started the server.
  P.baseAddress = server.base;
  P.token = "tok-m1";
  vi.spyOn(console, "debug").mockImplementation(() => {});
});

const repository = new MaintenanceRepository();
const refusal = (status: number, message: unknown) => ({
  status,
  body: JSON.stringify({ message }),
  type: "application/json; charset=utf-8",
});

describe("a photo's upload", () => {
  it("posts the bytes as they are under their own type and reads the photo's id", async () => {
    reply = { status: 200, body: '{"photoId":12}', type: "application/json" };
    // The bytes are not valid UTF-8 on purpose of the length check below: decoded as text and
    // encoded again, 0xff and 0xd8 would each become three bytes, making 7 instead of 3.
    const id = await repository.uploadPhoto(
      new Blob([new Uint8Array([0xff, 0xd8, 0x41])], { type: "image/jpeg" }),
    );
    expect(id).toBe(12);
    const [sent] = server.received;
    expect([sent?.method, sent?.url]).toEqual(["POST", "/api/Extensions/Maintenance/Photos"]);
    expect(sent?.headers["content-type"]).toBe("image/jpeg");
    expect(sent?.headers.authorization).toBe("Bearer tok-m1");
    expect(sent?.headers["content-length"]).toBe("3");
  });

  // The first four rows expect the server's reason. The others expect the status's message: an
  // empty reason, a body that is not JSON, and the 401 and 500, whose reasons are passed over.
  it.each([
    [refusal(413, "حجم الصورة اكبر من المسموح"), "حجم الصورة اكبر من المسموح"],
    [refusal(415, "الملف ليس صورة"), "الملف ليس صورة"],
    [refusal(403, "غير مسموح"), "غير مسموح"],
    [refusal(409, "لا يمكن"), "لا يمكن"],
    [refusal(413, ""), generalFailureMessage],
    [{ status: 404, body: "<html>", type: "text/html" }, notFoundMessage],
    [refusal(401, "انتهت الجلسة"), unauthorizedMessage],
    [refusal(500, "خطأ"), serverErrorMessage],
  ])("answered %j fails with %j", async (answer, message) => {
    reply = answer;
    // The catch turns the rejection into a value to inspect. Were the upload to succeed, failure
    // would be the photo's id and the instance check would fail.
    const failure = await repository
      .uploadPhoto(new Blob(["x"], { type: "image/png" }))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(message);
  });
});

describe("a photo's download", () => {
  it("asks with the token and keeps the bytes and their type", async () => {
    reply = { status: 200, body: "PNGDATA", type: "image/png" };
    const photo = await repository.photo(5);
    expect(photo.type).toBe("image/png");
    expect(await photo.text()).toBe("PNGDATA");
    expect(server.received[0]?.url).toBe("/api/Extensions/Maintenance/Photos/5");
    expect(server.received[0]?.headers.authorization).toBe("Bearer tok-m1");
  });

  it("fails for a photo out of reach", async () => {
    // The reply does carry a reason, yet the download is expected to fail with the message for a
    // 404.
    reply = refusal(404, "الصورة غير موجودة");
    await expect(repository.photo(5)).rejects.toThrow(notFoundMessage);
  });
});

describe("the changes' bodies", () => {
  // One full ticket answers every change below, so only the request's path and body differ between
  // the rows.
  const detail = JSON.stringify({
    ticket: {
      id: 3,
      number: 1,
      branchId: 2,
      category: "اخرى",
      description: "x",
      location: "common",
      status: "closed",
      createdAt: "2027-01-02T10:00:00+03:00",
      updatedAt: "2027-01-02T10:00:00+03:00",
      late: false,
      assignee: null,
      apartment: "4",
      residentName: "سامي",
      rating: 4,
      photoIds: [],
    },
    comments: [],
  });

  // Each change is wrapped in a function, so its request starts inside the test, after reply is
  // set, and not while the table is being built.
  it.each([
    ["a confirmation without a comment", () => repository.confirm(3, 4, "  "), "Confirm", { rating: 4 }],
    [
      "a confirmation with one",
      () => repository.confirm(3, 4, "جيد"),
      "Confirm",
      { rating: 4, comment: "جيد" },
    ],
    ["a reopening", () => repository.reopen(3, ""), "Reopen", {}],
    ["an assignment", () => repository.assign(3, 41), "Assign", { userId: 41 }],
    ["a comment", () => repository.comment(3, "تم", [9]), "Comments", { text: "تم", photoIds: [9] }],
  ])("of %s", async (_, change, action, body) => {
    reply = { status: 200, body: detail, type: "application/json" };
    expect((await change()).ticket.rating).toBe(4);
    expect(server.received[0]?.url).toBe(`/api/Extensions/Maintenance/Tickets/3/${action}`);
    // Compares the whole body, so the blank confirmation would fail if a comment key were sent
    // along with the rating.
    expect(JSON.parse(server.received[0]?.body ?? "")).toEqual(body);
  });
});
