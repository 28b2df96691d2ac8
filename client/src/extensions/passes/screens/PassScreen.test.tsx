// The resident's side of the passes against the real server: the pass button of his pending cards
// (only where the backend issues passes), the pass screen, and sharing its link.
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { today } from "../../../../test-support/realServer/compound";
import { buttonsOf } from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  renderScreen,
  repliesHandled,
  serverPerTest,
  theServer,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { P } from "../../../tools/P";
import { MyPassPage } from "./PassScreen";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

const backend = theServer;

interface Pass {
  code: string;
  token: string;
  status: string;
}

/** The fixture's resident signed in. */
async function signInResident(): Promise<void> {
  P.token = (await backend().accountOf(0)).token;
  P.publicUserType = 0;
}

/** The pass of the resident's visit, as the server gives it. */
async function passOf(id: number): Promise<Pass> {
  const reply = await backend().server.seed(
    "GET",
    `api/Extensions/Passes/GetPass/${id}`,
    undefined,
    P.token ?? "",
  );
  if (reply.status !== 200) throw new Error(`No pass of ${id}: ${reply.status}`);
  return reply.body as Pass;
}

/** His visits: زيد pending, عمرو let in, بكر turned away; their ids. */
async function openResidentList(): Promise<{ user: User; zaid: number }> {
  const zaid = await backend().visit("زيد");
  await backend().visit("عمرو", 2);
  await backend().visit("بكر", 3);
  await signInResident();
  const user = await renderScreen(<MyRequestloadPage statusTypeId={0} isAll={true} />);
  await screen.findByText("زيد");
  await repliesHandled();
  return { user, zaid };
}

/** The pass screen of the resident's visit of سعيد الزائر, let in (2) or turned away (3) if asked. */
async function openPass(status: 1 | 2 | 3 = 1): Promise<{ user: User; pass: Pass }> {
  const id = await backend().visit("سعيد الزائر", status);
  await signInResident();
  const pass = await passOf(id);
  const user = await renderScreen(<MyPassPage requestModelId={id} />);
  await screen.findByText("سعيد الزائر");
  return { user, pass };
}

describe("the resident's list on a backend without passes", () => {
  serverPerTest({ extensions: false });

  it("is exactly as before", async () => {
    await openResidentList();
    expect(backend().requests("GET", /Capabilities/)).toHaveLength(1);
    expect(buttonsOf("زيد")).toEqual(["حذف الطلب"]);
    expect(backend().requests("GET", /Passes/)).toEqual([]);
  });
});

describe("the resident's list", () => {
  serverPerTest({ extensions: ["visitorPasses"] });

  it("offers the pass on pending cards only, where the backend issues passes", async () => {
    await openResidentList();
    await waitFor(() => expect(buttonsOf("زيد")).toEqual(["حذف الطلب", "التصريح"]));
    expect(buttonsOf("عمرو")).toEqual(["حذف الطلب"]);
    expect(buttonsOf("بكر")).toEqual(["حذف الطلب"]);
  });

  it("opens the pass of the card", async () => {
    const { user, zaid } = await openResidentList();
    const { code } = await passOf(zaid);
    await user.click(within(card("زيد")).getByRole("button", { name: "التصريح" }));
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    await screen.findByText(code);
    expect(
      backend()
        .requests("GET", /Passes/)
        .map((r) => r.url),
    ).toEqual([`/api/Extensions/Passes/GetPass/${zaid}`]);
  });
});

describe("the pass screen", () => {
  serverPerTest({ extensions: ["visitorPasses"] });

  it("shows the QR code, the six digits, the visitor and the window in the compound's time", async () => {
    const { pass } = await openPass();
    expect(pass.code).toMatch(/^\d{6}$/);
    expect(screen.getByLabelText("رمز الدخول")).toHaveTextContent(pass.code);
    expect(await screen.findByRole("img", { name: "رمز التصريح" })).toHaveAttribute(
      "src",
      expect.stringMatching(/^data:image\/svg\+xml;charset=utf-8,/),
    );
    // The visit is at 12:00 in Riyadh (09:00Z); the pass opens two hours before and the day ends
    // with its last minute.
    expect(screen.getByText(today())).toBeInTheDocument();
    expect(screen.getByText("10:00")).toBeInTheDocument();
    expect(screen.getByText("23:59")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["spent (the visitor let in)", 2, "تم استخدام التصريح"],
    ["revoked (the visitor turned away)", 3, "تم الغاء التصريح"],
  ] as const)("says when the pass is %s, and offers no sharing", async (_case, status, note) => {
    await openPass(status);
    expect(screen.getByRole("status")).toHaveTextContent(note);
    expect(screen.queryByRole("button", { name: "مشاركة" })).toBeNull();
  });

  it("says when the pass has expired, and offers no sharing", async () => {
    // The server's clock cannot be moved past the window from here: its pass with the status it
    // would give then.
    const id = await backend().visit("سعيد الزائر");
    await signInResident();
    const pass = await passOf(id);
    backend().answerNext(/\/Passes\/GetPass\//, 200, { ...pass, status: "expired" });
    await renderScreen(<MyPassPage requestModelId={id} />);
    await screen.findByText("سعيد الزائر");
    expect(screen.getByRole("status")).toHaveTextContent("انتهت صلاحية التصريح");
    expect(screen.queryByRole("button", { name: "مشاركة" })).toBeNull();
  });

  it("shows the failure when the pass cannot be had", async () => {
    await signInResident();
    await renderScreen(<MyPassPage requestModelId={404} />);
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Exception: /);
  });
});

describe("sharing", () => {
  serverPerTest({ extensions: ["visitorPasses"] });
  let pass: Pass;
  const link = () => `${P.baseAddress}pass?t=${pass.token}`;

  /** The pass screen on a browser whose share sheet is `share` (none when undefined). */
  async function openWithShare(share: ((data: ShareData) => Promise<void>) | undefined): Promise<User> {
    const opened = await openPass();
    pass = opened.pass;
    const user = opened.user;
    // After the screen's user-event set-up, whose clipboard stands in for the browser's.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    await navigator.clipboard.writeText("before");
    return user;
  }
  afterEach(() => {
    Reflect.deleteProperty(navigator, "share");
  });

  it("hands the code and the link to the share sheet", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const user = await openWithShare(share);
    await user.click(screen.getByRole("button", { name: "مشاركة" }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0]?.[0]).toEqual({
      title: "تصريح زيارة",
      text: `تصريح زيارة سعيد الزائر: الرمز ${pass.code}`,
      url: link(),
    });
    expect(await navigator.clipboard.readText()).toBe("before");
    expect(screen.queryByText("تم نسخ الرابط")).toBeNull();
  });

  it.each([
    ["there is no share sheet", undefined],
    [
      "the share sheet refuses",
      async () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
    ],
  ])("copies the link when %s, and says so", async (_case, share) => {
    const user = await openWithShare(share);
    await user.click(screen.getByRole("button", { name: "مشاركة" }));
    await screen.findByText("تم نسخ الرابط");
    expect(await navigator.clipboard.readText()).toBe(link());
  });

  it("does nothing more when the resident closes the share sheet", async () => {
    const share = vi.fn(async () => Promise.reject(new DOMException("closed", "AbortError")));
    const user = await openWithShare(share);
    await user.click(screen.getByRole("button", { name: "مشاركة" }));
    await waitFor(() => expect(share).toHaveBeenCalled());
    await repliesHandled();
    expect(await navigator.clipboard.readText()).toBe("before");
    expect(screen.queryByText("تم نسخ الرابط")).toBeNull();
  });
});
