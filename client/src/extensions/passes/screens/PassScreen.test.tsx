// The resident's side of the passes against a real HTTP backend: the pass button of his pending cards
// (only where the backend issues passes), the pass screen, and sharing its link.
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { passBackendPerTest, passJson } from "../../../../test-support/screens/Pass/passBackend";
import { visit } from "../../../../test-support/screens/Requests/visitCalls";
import { buttonsOf } from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { P } from "../../../tools/P";
import { MyPassPage } from "./PassScreen";

// A screen opened for the first time is fetched first: on a loaded machine that takes a while.
const LAZY_SCREEN = { timeout: 10_000 };

const { backend, store } = passBackendPerTest();

/**
 * One visit for each of three statuses, the first left at the default, pending. Waiting until the
 * replies are handled keeps a test from taking a button that is merely late for one that is not
 * offered.
 */
async function openResidentList(): Promise<User> {
  P.publicUserType = 0;
  store().visits = [
    visit(1, "زيد"),
    visit(2, "عمرو", { statusTypeModelId: 2 }),
    visit(3, "بكر", { statusTypeModelId: 3 }),
  ];
  const user = await renderScreen(<MyRequestloadPage statusTypeId={0} isAll={true} />);
  await screen.findByText("زيد");
  await repliesHandled();
  return user;
}

/**
 * The pass is stored under the same id the page asks for; fields replaces single values of it,
 * such as its status.
 */
async function openPass(fields: Record<string, unknown> = {}): Promise<User> {
  P.publicUserType = 0;
  store().passes.set(9, passJson(9, "سعيد الزائر", fields));
  const user = await renderScreen(<MyPassPage requestModelId={9} />);
  await screen.findByText("سعيد الزائر");
  return user;
}

describe("the resident's list", () => {
  it("offers the pass on pending cards only, where the backend issues passes", async () => {
    await openResidentList();
    // The button depends on what the backend says it supports, so it can appear after the card.
    // Once it is here, its absence from the other two cards means it isn't offered there.
    await waitFor(() => expect(buttonsOf("زيد")).toEqual(["حذف الطلب", "التصريح"]));
    expect(buttonsOf("عمرو")).toEqual(["حذف الطلب"]);
    expect(buttonsOf("بكر")).toEqual(["حذف الطلب"]);
  });

  it("is exactly as before against a backend without passes", async () => {
    // With no extensions listed, the app may ask for the capabilities once but must not call any
    // pass address.
    store().extensions = [];
    await openResidentList();
    expect(backend().requests("GET", /Capabilities/)).toHaveLength(1);
    expect(buttonsOf("زيد")).toEqual(["حذف الطلب"]);
    expect(backend().requests("GET", /Passes/)).toEqual([]);
  });

  it("opens the pass of the card", async () => {
    // The pass has to be stored under the visit's own id, 1, because the card opens the pass by
    // that id.
    store().passes.set(1, passJson(1, "زيد"));
    const user = await openResidentList();
    await user.click(within(card("زيد")).getByRole("button", { name: "التصريح" }));
    await screen.findByRole("heading", { name: "التصريح" }, LAZY_SCREEN);
    await screen.findByText("482913");
    expect(
      backend()
        .requests("GET", /Passes/)
        .map((r) => r.url),
    ).toEqual(["/api/Extensions/Passes/GetPass/1"]);
  });
});

describe("the pass screen", () => {
  it("shows the QR code, the six digits, the visitor and the window in the compound's time", async () => {
    await openPass();
    expect(screen.getByLabelText("رمز الدخول")).toHaveTextContent("482913");
    // The picture is awaited because PassQr draws it asynchronously, after the digits are already
    // on the screen.
    expect(await screen.findByRole("img", { name: "رمز التصريح" })).toHaveAttribute(
      "src",
      expect.stringMatching(/^data:image\/svg\+xml;charset=utf-8,/),
    );
    // 10:30Z and 21:00Z are 13:30 and midnight in Riyadh: the day ends with its last minute.
    expect(screen.getByText("2025-03-04")).toBeInTheDocument();
    expect(screen.getByText("13:30")).toBeInTheDocument();
    // The window ends at midnight, which would belong to the next day, so the last minute of the
    // shown date stands for it.
    expect(screen.getByText("23:59")).toBeInTheDocument();
    // A live pass has no note, so nothing with the status role may appear.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it.each([
    ["spent", "تم استخدام التصريح"],
    ["revoked", "تم الغاء التصريح"],
    ["expired", "انتهت صلاحية التصريح"],
  ])("says when the pass is %s, and offers no sharing", async (status, note) => {
    await openPass({ status });
    expect(screen.getByRole("status")).toHaveTextContent(note);
    expect(screen.queryByRole("button", { name: "مشاركة" })).toBeNull();
  });

  it("shows the failure when the pass cannot be had", async () => {
    P.publicUserType = 0;
    // No pass is stored under 404, so the request fails. Only the start of the message is checked.
    await renderScreen(<MyPassPage requestModelId={404} />);
    expect(await screen.findByRole("alert")).toHaveTextContent(/^Exception: /);
  });
});

describe("sharing", () => {
  // A function, so that the base address is read while a test runs and not when the file loads.
  const link = () => `${P.baseAddress}pass?t=header.payload.signature`;

  /** The pass screen on a browser whose share sheet is `share` (none when undefined). */
  async function openWithShare(share: ((data: ShareData) => Promise<void>) | undefined): Promise<User> {
    const user = await openPass();
    // After the screen's user-event set-up, whose clipboard stands in for the browser's.
    Object.defineProperty(navigator, "share", { value: share, configurable: true });
    // A marker: if the clipboard still holds "before" at the end, the page copied nothing.
    await navigator.clipboard.writeText("before");
    return user;
  }
  // Keeps one test's share sheet from reaching the next. The delete works because the property was
  // defined as configurable.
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
      text: "تصريح زيارة سعيد الزائر: الرمز 482913",
      url: link(),
    });
    // The share sheet took the link, so it must be neither copied nor announced as copied.
    expect(await navigator.clipboard.readText()).toBe("before");
    expect(screen.queryByText("تم نسخ الرابط")).toBeNull();
  });

  // A missing share sheet and one that refuses with NotAllowedError end the same way; only closing
  // it, an AbortError, leaves the clipboard alone.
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
    // Gives a wrongly started copy time to finish, so that the two checks below would notice it.
    await repliesHandled();
    expect(await navigator.clipboard.readText()).toBe("before");
    expect(screen.queryByText("تم نسخ الرابط")).toBeNull();
  });
});
