// The guard's scanner against a real HTTP backend: what a scanned or typed pass opens, why a refused
// one is refused, the lock after wrong codes, and checking offline with the kept key.
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { warningIn } from "../../../../test-support/screens/Blocklist/blockedWarning";
import { passBackendPerTest } from "../../../../test-support/screens/Pass/passBackend";
import {
  type PassSigner,
  passSigner,
  windowAhead,
  windowAroundNow,
  windowEnded,
} from "../../../../test-support/screens/Pass/passKeys";
import { statusChanges, visit } from "../../../../test-support/screens/Requests/visitCalls";
import { card, renderScreen, type User } from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { MyPassScannerPage } from "./PassScanner";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

// The camera is the platform's; the test shows it QR codes by calling what the scanner gave it.
const camera = vi.hoisted(() => ({ show: (_text: string): void => {} }));
// Vitest moves this call above the imports, which is why camera is made with vi.hoisted. Starting
// the camera only stores the callback, and the latest start wins.
vi.mock("../../../platform/qrCamera", () => ({
  startQrCamera: async (_video: HTMLVideoElement, onText: (text: string) => void) => {
    camera.show = onText;
    return { stop: () => {} };
  },
}));

const { backend, store } = passBackendPerTest();

/**
 * Two separate key pairs. The offline tests publish only the signer's public key through the
 * store, so a token from the forger has a signature that doesn't match the kept key.
 */
let signer: PassSigner;
let forger: PassSigner;
beforeAll(async () => {
  [signer, forger] = await Promise.all([passSigner(), passSigner()]);
});

// User type 1 puts the app on the guard's side; the resident's tests use 0.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  P.publicUserType = 1;
});

/**
 * The store must be filled before this call, because the page asks for its offline data as soon as
 * it opens. The wait for that request lets offlineScanner cut the backend off right after this
 * returns.
 */
async function openScanner(): Promise<User> {
  const user = await renderScreen(<MyPassScannerPage />);
  await screen.findByRole("heading", { name: "مسح تصريح" });
  // What it keeps for offline checks has arrived.
  await waitFor(() => expect(backend().requests("GET", /TodayPasses/)).toHaveLength(1));
  return user;
}

/**
 * Only delivers the text. The check it starts may still be running afterwards, so tests wait for
 * its outcome with a find query or waitFor.
 */
const scan = (text: string) => act(() => camera.show(text));

/**
 * Typing adds to what the field already holds, so it has to be empty; CodeEntry empties it after
 * each check that didn't fail.
 */
async function typeCode(user: User, code: string): Promise<void> {
  await user.type(screen.getByLabelText("ادخال الرمز"), code);
  await user.click(screen.getByRole("button", { name: "تحقق" }));
}

/**
 * Answers the dialog's whole text, title included, so callers look for the reason with toContain.
 */
async function refusal(): Promise<string> {
  const dialog = await screen.findByRole("dialog", { name: /تصريح غير صالح/ });
  return dialog.textContent ?? "";
}

/**
 * Each backend result with the text the guard must read. "valid" and "locked" are left out because
 * they open no failure dialog: one opens a card, the other locks the field.
 */
const reasons: [string, string][] = [
  ["invalid", "التصريح غير صالح: الرمز غير صحيح او التصريح مزور"],
  ["expired", "انتهت صلاحية التصريح"],
  ["notYetValid", "التصريح غير صالح بعد: لم يحن موعد الزيارة"],
  ["spent", "تم استخدام هذا التصريح من قبل"],
  ["revoked", "تم الغاء هذا التصريح: رفض الطلب او حذفه"],
  ["otherBranch", "هذا التصريح لفرع آخر"],
];

describe("a scanned pass", () => {
  it.each(reasons)("that is %s gets the failure dialog saying so", async (result, reason) => {
    store().checkReply = { result };
    await openScanner();
    // A whole link is scanned, but only its t parameter, aaa.bbb.ccc, may reach CheckToken.
    await scan("http://gate.example/pass?t=aaa.bbb.ccc");
    expect(await refusal()).toContain(reason);
    expect(
      backend()
        .requests("POST", /CheckToken/)
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ token: "aaa.bbb.ccc" }]);
  });

  it("that is valid opens the visit's staff card, whose entry confirmation acts as in the list", async () => {
    // The visit is set in two places: the check's reply fills the card, while the confirmed entry
    // changes the one in visits, which the last expectation reads.
    store().visits = [visit(12, "سعيد")];
    store().checkReply = { result: "valid", request: visit(12, "سعيد") };
    const user = await openScanner();
    await scan("aaa.bbb.ccc");
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    await user.click(within(card("سعيد")).getByRole("button", { name: "تاكيد الدخول" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const plate = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.clear(within(plate).getByLabelText("ادخل رقم السيارة او اتركه فارغا"));
    await user.type(within(plate).getByLabelText("ادخل رقم السيارة او اتركه فارغا"), "9-876");
    await user.click(within(plate).getByRole("button", { name: "ارسال" }));
    // The card's screen closes by itself once the entry has gone through, which brings the scanner
    // back.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "التصريح" })).toBeNull());
    expect(store().visits[0]).toMatchObject({ statusTypeModelId: 2, carNamePlate: "9-876" });
  });

  // The last column is the warning's full text with its parts run together: title, matched plate,
  // then reason. Null means that no warning is shown.
  it.each([
    [
      "a blocked visitor under the warning",
      [{ kind: "plate", value: "ABC 123", reason: "سرقة" }],
      "زائر محظوررقم السيارة: ABC 123سرقة",
    ],
    ["no warning when nothing matched", [], null],
    ["no warning from a backend without the blocklist", undefined, null],
  ])("that is valid shows %s", async (_case, blocked, warning) => {
    store().checkReply = { result: "valid", request: visit(12, "سعيد"), blocked };
    await openScanner();
    await scan("aaa.bbb.ccc");
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    expect(warningIn()).toBe(warning);
    expect(card("سعيد")).toBeInTheDocument();
  });

  // Uses a refused pass on purpose: the page forgets the last token after a valid one, so that the
  // same pass can be shown again, but remembers it after a refusal.
  it("held in front of the camera is checked once", async () => {
    store().checkReply = { result: "spent" };
    await openScanner();
    await scan("aaa.bbb.ccc");
    // Waiting for the dialog means the first check has its answer, so the next two scans are
    // dropped because the token is remembered, not because a request is under way.
    await refusal();
    await scan("aaa.bbb.ccc");
    await scan("aaa.bbb.ccc");
    expect(backend().requests("POST", /CheckToken/)).toHaveLength(1);
  });
});

describe("a typed code", () => {
  it("that is valid opens the visit's card", async () => {
    store().checkReply = { result: "valid", request: visit(5, "نادر") };
    const user = await openScanner();
    await typeCode(user, "120034");
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    // Entry and cancelling are the two actions the guard gets on a pending visit's card.
    expect(
      within(card("نادر"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["تاكيد الدخول", "الغاء الطلب"]);
    expect(
      backend()
        .requests("POST", /CheckCode/)
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ code: "120034" }]);
  });

  it("takes digits only, six of them", async () => {
    const user = await openScanner();
    // The letter and the dash are dropped, which leaves 12345: five digits, so the button stays
    // disabled.
    await user.type(screen.getByLabelText("ادخال الرمز"), "12a3-45");
    expect(screen.getByRole("button", { name: "تحقق" })).toBeDisabled();
    // The 6 completes the code and the 7 is cut off, giving 123456.
    await user.type(screen.getByLabelText("ادخال الرمز"), "67");
    expect(screen.getByLabelText("ادخال الرمز")).toHaveValue("123456");
    expect(screen.getByRole("button", { name: "تحقق" })).toBeEnabled();
  });

  it("locks the field after five wrong codes, with a message", async () => {
    // The backend answers only "invalid" here, so the lock comes from the page's own count of
    // wrong codes.
    store().checkReply = { result: "invalid" };
    const user = await openScanner();
    // The fifth wrong code both locks the field and gets its failure dialog, so there is a dialog
    // to close in all five rounds.
    for (let i = 0; i < 5; i++) {
      await typeCode(user, "000000");
      await refusal();
      await user.click(screen.getByRole("button", { name: "اغلاق" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    expect(screen.getByLabelText("ادخال الرمز")).toBeDisabled();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "تم ايقاف ادخال الرمز مؤقتا بسبب كثرة المحاولات الخاطئة",
    );
    // One request for each code typed: the lock itself sends nothing.
    expect(backend().requests("POST", /CheckCode/)).toHaveLength(5);
  });

  it("locks the field when the backend says the guard is locked out", async () => {
    // One reply is enough to lock here, whatever the page has counted. 42 seconds become 42000 ms,
    // and CodeEntry rounds up, so a few milliseconds lost on the way still show as 42.
    store().checkReply = { result: "locked", retryAfterSeconds: 42 };
    const user = await openScanner();
    await typeCode(user, "111111");
    expect(await screen.findByRole("alert")).toHaveTextContent("حاول بعد 42 ثانية");
    expect(screen.getByLabelText("ادخال الرمز")).toBeDisabled();
    // A locked answer is told by the alert at the field alone, without the failure dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("without a network", () => {
  // The order matters: the key and today's list go into the store first, the page fetches them on
  // opening, and only then does the backend become unreachable.
  async function offlineScanner(): Promise<User> {
    store().jwk = signer.jwk;
    store().today = [{ requestModelId: 30, status: "spent" }];
    const user = await openScanner();
    store().unreachable = true;
    return user;
  }
  // The default window is worked out on each call, so it surrounds the moment the token is made.
  // Passing another window replaces its fields.
  const pass = (requestModelId: number, window = windowAroundNow()) => ({
    requestModelId,
    branchId: 7,
    visitorName: "زائر بلا شبكة",
    ...window,
  });

  // The tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has set signer and forger.
  it.each<[string, () => Promise<string>, string]>([
    ["forged", () => forger.sign(pass(21)), "التصريح غير صالح"],
    ["expired", () => signer.sign(pass(22, windowEnded())), "انتهت صلاحية التصريح"],
    ["not yet valid", () => signer.sign(pass(23, windowAhead())), "لم يحن موعد الزيارة"],
    ["spent when last seen", () => signer.sign(pass(30)), "تم استخدام هذا التصريح من قبل"],
  ])("refuses a %s token on the phone", async (_case, token, reason) => {
    await offlineScanner();
    await scan(await token());
    expect(await refusal()).toContain(reason);
  });

  /** Scans a valid token offline and confirms its entry, which is kept; answers when it was scanned
   * (from the scan to its card's showing). */
  async function keptEntry(user: User, requestModelId: number) {
    const before = Date.now();
    await scan(await signer.sign(pass(requestModelId)));
    // The card opens on the scan's check.
    await screen.findByRole("status", {}, LAZY_SCREEN);
    // Read before the confirming clicks, so that the span covers the scan alone. A time stamped at
    // the confirmation would fall after it.
    const scanned = { before, after: Date.now() };
    await user.click(within(card("زائر بلا شبكة")).getByRole("button", { name: "تاكيد الدخول" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const plate = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.click(within(plate).getByRole("button", { name: "ارسال" }));
    await screen.findByText("سيتم ارسال تاكيد الدخول عند عودة الاتصال");
    return scanned;
  }
  // Make the backend reachable before calling this, since the page sends its kept entries in
  // answer to the event.
  const reconnect = () =>
    act(() => {
      window.dispatchEvent(new Event("online"));
    });

  it("sends a kept entry with the time its pass was scanned", async () => {
    store().visits = [visit(25, "زائر بلا شبكة")];
    const user = await offlineScanner();
    const scanned = await keptEntry(user, 25);
    store().unreachable = false;
    reconnect();
    await waitFor(() => expect(store().visits[0]).toMatchObject({ statusTypeModelId: 2 }));
    // The last status change is the kept entry; its scanTime must lie within the span keptEntry
    // measured, although it was sent later.
    const sent = statusChanges(backend()).at(-1) as unknown as { scanTime: string };
    expect(Date.parse(sent.scanTime)).toBeGreaterThanOrEqual(scanned.before);
    expect(Date.parse(sent.scanTime)).toBeLessThanOrEqual(scanned.after);
  });

  it("shows the guard a kept entry the backend refuses when it is sent", async () => {
    store().visits = [visit(26, "زائر بلا شبكة")];
    const user = await offlineScanner();
    await keptEntry(user, 26);
    // Another guard let him in meanwhile.
    store().visits[0] = { ...visit(26, "زائر بلا شبكة"), statusTypeModelId: 2 };
    // The words the backend refuses the entry with; the dialog must repeat them after the
    // visitor's name.
    store().refusal = "تمت معالجة هذا الطلب مسبقا";
    store().unreachable = false;
    reconnect();
    // The refusal comes long after the guard confirmed the entry, so it gets a dialog with its own
    // title instead of the one for a bad pass.
    const dialog = await screen.findByRole("dialog", { name: /لم يتم تسجيل دخول محفوظ/ });
    expect(dialog).toHaveTextContent("زائر بلا شبكة: تمت معالجة هذا الطلب مسبقا");
  });

  it("shows a valid token's details, and sends the confirmed entry once the connection is back", async () => {
    store().visits = [visit(24, "زائر بلا شبكة")];
    const user = await offlineScanner();
    await scan(await signer.sign(pass(24)));
    expect(await screen.findByRole("status", {}, LAZY_SCREEN)).toHaveTextContent("تم التحقق دون اتصال");
    expect(card("زائر بلا شبكة")).toHaveTextContent("ضيف");
    await user.click(within(card("زائر بلا شبكة")).getByRole("button", { name: "تاكيد الدخول" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const plate = await screen.findByRole("dialog", { name: "رقم السيارة" });
    // The plate field offers the plate last typed on a pass card.
    await user.clear(within(plate).getByLabelText("ادخل رقم السيارة او اتركه فارغا"));
    await user.type(within(plate).getByLabelText("ادخل رقم السيارة او اتركه فارغا"), "1-1");
    await user.click(within(plate).getByRole("button", { name: "ارسال" }));
    await screen.findByText("سيتم ارسال تاكيد الدخول عند عودة الاتصال");
    // Still pending: the confirmation was kept on the phone and has not reached the backend.
    expect(store().visits[0]).toMatchObject({ statusTypeModelId: 1 });

    store().unreachable = false;
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    // The plate typed offline must arrive together with the entry, not just the new status.
    await waitFor(() =>
      expect(store().visits[0]).toMatchObject({ statusTypeModelId: 2, carNamePlate: "1-1" }),
    );
  });
});
