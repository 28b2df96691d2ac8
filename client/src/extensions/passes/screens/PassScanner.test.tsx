// The guard's scanner against the real server: what a scanned or typed pass opens, why a refused
// one is refused, the lock after wrong codes, and checking offline with the kept key.
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { dayFromToday } from "../../../../test-support/realServer/compound";
import { warningIn } from "../../../../test-support/screens/Blocklist/blockedWarning";
import { type PassSigner, passSigner, windowAroundNow } from "../../../../test-support/screens/Pass/passKeys";
import {
  card,
  renderScreen,
  serverPerTest,
  theServer,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { MyPassScannerPage } from "./PassScanner";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

// The camera is the platform's; the test shows it QR codes by calling what the scanner gave it.
const camera = vi.hoisted(() => ({ show: (_text: string): void => {} }));
vi.mock("../../../platform/qrCamera", () => ({
  startQrCamera: async (_video: HTMLVideoElement, onText: (text: string) => void) => {
    camera.show = onText;
    return { stop: () => {} };
  },
}));

const backend = theServer;
const PASSES = { extensions: ["visitorPasses"] };

let forger: PassSigner;
beforeAll(async () => {
  forger = await passSigner();
});

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

interface Pass {
  code: string;
  token: string;
}

/**
 * A visit of the fixture's resident (on `day` days from today, at noon), let in (2) or turned away
 * (3) by the guard if asked; its id and the pass the server issued with it.
 */
async function visitWithPass(name: string, status: 1 | 2 | 3 = 1, day = 0): Promise<Pass & { id: number }> {
  const date = dayFromToday(day);
  const id = await backend().visit(name, 1, { requestDate: date, requestTime: `${date}T12:00:00` });
  const resident = await backend().accountOf(0);
  const reply = await backend().server.seed(
    "GET",
    `api/Extensions/Passes/GetPass/${id}`,
    undefined,
    resident.token,
  );
  if (reply.status !== 200) throw new Error(`No pass of ${name}: ${reply.status}`);
  if (status !== 1) {
    const guard = await backend().accountOf(1);
    const decided = await backend().server.seed(
      "POST",
      "api/Request/ChangeRequestStatus",
      { requestModelId: id, statusTypeModelId: status, carPlateNumber: "" },
      guard.token,
    );
    expect((decided.body as { isSuccess: boolean }).isSuccess).toBe(true);
  }
  return { id, ...(reply.body as Pass) };
}

/** The visit's status and plate as the guard's list shows them. */
async function stateOf(
  id: number,
): Promise<{ statusTypeModelId: number; carNamePlate: string | null } | undefined> {
  const guard = await backend().accountOf(1);
  const listed = await backend().server.seed(
    "GET",
    "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
    undefined,
    guard.token,
  );
  return (
    listed.body as { requestModelId: number; statusTypeModelId: number; carNamePlate: string | null }[]
  ).find((v) => v.requestModelId === id);
}

async function openScanner(): Promise<User> {
  P.token = (await backend().accountOf(1)).token;
  P.publicUserType = 1;
  const user = await renderScreen(<MyPassScannerPage />);
  await screen.findByRole("heading", { name: "مسح تصريح" });
  // What it keeps for offline checks has arrived.
  await waitFor(() => expect(backend().requests("GET", /TodayPasses/)).toHaveLength(1));
  return user;
}

const scan = (text: string) => act(() => camera.show(text));

async function typeCode(user: User, code: string): Promise<void> {
  await user.type(screen.getByLabelText("ادخال الرمز"), code);
  await user.click(screen.getByRole("button", { name: "تحقق" }));
}

async function refusal(): Promise<string> {
  const dialog = await screen.findByRole("dialog", { name: /تصريح غير صالح/ });
  return dialog.textContent ?? "";
}

const CHECK_TOKEN = /^\/api\/Extensions\/Passes\/CheckToken$/;

// [the pass's state, its token, the reason shown]
const reasons: [string, () => Promise<string>, string][] = [
  ["invalid", async () => "aaa.bbb.ccc", "التصريح غير صالح: الرمز غير صحيح او التصريح مزور"],
  ["expired", async () => (await visitWithPass("امس", 1, -1)).token, "انتهت صلاحية التصريح"],
  [
    "notYetValid",
    async () => (await visitWithPass("غدا", 1, 1)).token,
    "التصريح غير صالح بعد: لم يحن موعد الزيارة",
  ],
  ["spent", async () => (await visitWithPass("دخل", 2)).token, "تم استخدام هذا التصريح من قبل"],
  ["revoked", async () => (await visitWithPass("رفض", 3)).token, "تم الغاء هذا التصريح: رفض الطلب او حذفه"],
  [
    "otherBranch",
    async () => {
      // The fixture's compound has one branch: another branch's pass is the server's reply of its shape.
      backend().answerNext(CHECK_TOKEN, 200, { result: "otherBranch" });
      return "aaa.bbb.ccc";
    },
    "هذا التصريح لفرع آخر",
  ],
];

describe("a scanned pass", () => {
  serverPerTest(PASSES);

  it.each(reasons)("that is %s gets the failure dialog saying so", async (_result, token, reason) => {
    const scanned = await token();
    await openScanner();
    await scan(`http://gate.example/pass?t=${scanned}`);
    expect(await refusal()).toContain(reason);
    expect(
      backend()
        .requests("POST", /CheckToken/)
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ token: scanned }]);
  });

  it("that is valid opens the visit's staff card, whose entry confirmation acts as in the list", async () => {
    const pass = await visitWithPass("سعيد");
    const user = await openScanner();
    await scan(pass.token);
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    await user.click(within(card("سعيد")).getByRole("button", { name: "تاكيد الدخول" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const plate = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.clear(within(plate).getByLabelText("ادخل رقم السيارة او اتركه فارغا"));
    await user.type(within(plate).getByLabelText("ادخل رقم السيارة او اتركه فارغا"), "9-876");
    await user.click(within(plate).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(screen.queryByRole("heading", { name: "التصريح" })).toBeNull());
    expect(await stateOf(pass.id)).toMatchObject({ statusTypeModelId: 2, carNamePlate: "9-876" });
  });

  it("that is valid shows no warning from a backend without the blocklist", async () => {
    const pass = await visitWithPass("سعيد");
    await openScanner();
    await scan(pass.token);
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    expect(warningIn()).toBeNull();
    expect(card("سعيد")).toBeInTheDocument();
  });

  it("held in front of the camera is checked once", async () => {
    const { token } = await visitWithPass("دخل", 2);
    await openScanner();
    await scan(token);
    await refusal();
    await scan(token);
    await scan(token);
    expect(backend().requests("POST", /CheckToken/)).toHaveLength(1);
  });
});

describe("a scanned pass on a backend with the blocklist", () => {
  serverPerTest({ extensions: ["visitorPasses", "blocklist"] });

  // The server records a plate at the gate only, so a pass's visit matches by its visitor's name.
  it.each([
    ["a blocked visitor under the warning", "سعيد", "زائر محظوراسم الزائر: سعيدسرقة"],
    ["no warning when nothing matched", "نادر", null],
  ])("that is valid shows %s", async (_case, visitor, warning) => {
    const manager = await backend().accountOf(2);
    const blocked = await backend().server.seed(
      "POST",
      "api/Extensions/Blocklist",
      { kind: "name", value: "سعيد", reason: "سرقة" },
      manager.token,
    );
    expect((blocked.body as { isSuccess: boolean }).isSuccess).toBe(true);
    const pass = await visitWithPass(visitor);
    await openScanner();
    await scan(pass.token);
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    expect(warningIn()).toBe(warning);
    expect(card(visitor)).toBeInTheDocument();
  });
});

describe("a typed code", () => {
  serverPerTest(PASSES);

  it("that is valid opens the visit's card", async () => {
    const { code } = await visitWithPass("نادر");
    const user = await openScanner();
    await typeCode(user, code);
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    expect(
      within(card("نادر"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["تاكيد الدخول", "الغاء الطلب"]);
    expect(
      backend()
        .requests("POST", /CheckCode/)
        .map((r) => JSON.parse(r.body)),
    ).toEqual([{ code }]);
  });

  it("takes digits only, six of them", async () => {
    const user = await openScanner();
    await user.type(screen.getByLabelText("ادخال الرمز"), "12a3-45");
    expect(screen.getByRole("button", { name: "تحقق" })).toBeDisabled();
    await user.type(screen.getByLabelText("ادخال الرمز"), "67");
    expect(screen.getByLabelText("ادخال الرمز")).toHaveValue("123456");
    expect(screen.getByRole("button", { name: "تحقق" })).toBeEnabled();
  });

  it("locks the field after five wrong codes, with a message", async () => {
    await visitWithPass("نادر");
    const user = await openScanner();
    for (let i = 0; i < 5; i++) {
      // No pass has a code of ours: the server's draw starts at 100000.
      await typeCode(user, "000000");
      await refusal();
      await user.click(screen.getByRole("button", { name: "اغلاق" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    expect(screen.getByLabelText("ادخال الرمز")).toBeDisabled();
    expect(screen.getByRole("alert")).toHaveTextContent(
      "تم ايقاف ادخال الرمز مؤقتا بسبب كثرة المحاولات الخاطئة",
    );
    expect(backend().requests("POST", /CheckCode/)).toHaveLength(5);
  });

  it("locks the field when the backend says the guard is locked out", async () => {
    // A lockout of the test's length, in the server's shape (its own follows five wrong codes).
    backend().answerNext(/\/Passes\/CheckCode$/, 200, { result: "locked", retryAfterSeconds: 42 });
    const user = await openScanner();
    await typeCode(user, "111111");
    expect(await screen.findByRole("alert")).toHaveTextContent("حاول بعد 42 ثانية");
    expect(screen.getByLabelText("ادخال الرمز")).toBeDisabled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("without a network", () => {
  serverPerTest(PASSES);
  const CHANGE_STATUS = /^\/api\/Request\/ChangeRequestStatus$/;
  const CUT = [CHECK_TOKEN, CHANGE_STATUS];

  /** The scanner once it keeps the server's key and today's passes; then the calls it checks with fail. */
  async function offlineScanner(): Promise<User> {
    const user = await openScanner();
    await waitFor(() => expect(backend().requests("GET", /PassKey/)).toHaveLength(1));
    for (const call of CUT) backend().server.dropNext(call);
    return user;
  }

  it.each<[string, () => Promise<string>, string]>([
    [
      "forged",
      async () => {
        const { id } = await visitWithPass("زائر بلا شبكة");
        const [branch] = await backend().places("branch");
        return forger.sign({
          requestModelId: id,
          branchId: branch?.id ?? 0,
          visitorName: "زائر بلا شبكة",
          ...windowAroundNow(),
        });
      },
      "التصريح غير صالح",
    ],
    ["expired", async () => (await visitWithPass("امس", 1, -1)).token, "انتهت صلاحية التصريح"],
    ["not yet valid", async () => (await visitWithPass("غدا", 1, 1)).token, "لم يحن موعد الزيارة"],
    [
      "spent when last seen",
      async () => (await visitWithPass("دخل", 2)).token,
      "تم استخدام هذا التصريح من قبل",
    ],
  ])("refuses a %s token on the phone", async (_case, token, reason) => {
    const scanned = await token();
    await offlineScanner();
    await scan(scanned);
    expect(await refusal()).toContain(reason);
  });

  /** Scans a valid token offline and confirms its entry, which is kept; answers when it was scanned
   * (from the scan to its card's showing). */
  async function keptEntry(user: User, token: string) {
    const before = Date.now();
    await scan(token);
    // The card opens on the scan's check.
    await screen.findByRole("status", {}, LAZY_SCREEN);
    const scanned = { before, after: Date.now() };
    await user.click(within(card("زائر بلا شبكة")).getByRole("button", { name: "تاكيد الدخول" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "نعم" }));
    const plate = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.click(within(plate).getByRole("button", { name: "ارسال" }));
    await screen.findByText("سيتم ارسال تاكيد الدخول عند عودة الاتصال");
    return scanned;
  }
  const reconnect = () =>
    act(() => {
      window.dispatchEvent(new Event("online"));
    });

  it("sends a kept entry with the time its pass was scanned", async () => {
    const pass = await visitWithPass("زائر بلا شبكة");
    const user = await offlineScanner();
    const scanned = await keptEntry(user, pass.token);
    reconnect();
    await expect.poll(() => stateOf(pass.id)).toMatchObject({ statusTypeModelId: 2 });
    const sent = backend().requests("POST", CHANGE_STATUS);
    // The first was cut with the network; the second is the kept one.
    expect(sent).toHaveLength(2);
    const { scanTime } = JSON.parse(sent[1]?.body ?? "{}") as { scanTime: string };
    expect(Date.parse(scanTime)).toBeGreaterThanOrEqual(scanned.before);
    expect(Date.parse(scanTime)).toBeLessThanOrEqual(scanned.after);
  });

  it("shows the guard a kept entry the backend refuses when it is sent", async () => {
    const pass = await visitWithPass("زائر بلا شبكة");
    const user = await offlineScanner();
    await keptEntry(user, pass.token);
    // Another guard let him in meanwhile.
    const [branch] = await backend().places("branch");
    const other = await backend().staff("guard-2", branch?.id ?? 0, "Security");
    const decided = await backend().server.seed(
      "POST",
      "api/Request/ChangeRequestStatus",
      { requestModelId: pass.id, statusTypeModelId: 2, carPlateNumber: "" },
      other.token,
    );
    expect((decided.body as { isSuccess: boolean }).isSuccess).toBe(true);
    reconnect();
    const dialog = await screen.findByRole("dialog", { name: /لم يتم تسجيل دخول محفوظ/ });
    expect(dialog).toHaveTextContent("زائر بلا شبكة: تمت معالجة هذا الطلب مسبقا");
  });

  it("shows a valid token's details, and sends the confirmed entry once the connection is back", async () => {
    const pass = await visitWithPass("زائر بلا شبكة");
    const user = await offlineScanner();
    await scan(pass.token);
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
    expect(await stateOf(pass.id)).toMatchObject({ statusTypeModelId: 1 });

    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    await expect.poll(() => stateOf(pass.id)).toMatchObject({ statusTypeModelId: 2, carNamePlate: "1-1" });
  });
});
