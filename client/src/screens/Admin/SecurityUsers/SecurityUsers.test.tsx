import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { ok, type ScriptedReply } from "../../../../test-support/screens/Login/accountsBackend";
import {
  card,
  cardsOf,
  chooseAndSettle,
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  sectionDropDown,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import {
  branchJson,
  registerReply,
  scriptedBackendPerTest,
  userJson,
} from "../../../../test-support/screens/UserRequest/accountsAdminBackend";
import { startTestServer } from "../../../../test-support/testHttpServer";
import { generalFailureMessage, serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { MySecurityUsersLoadPage } from "./SecurityUsersLoad";
import { setStaffList } from "./staffList";

const backend = scriptedBackendPerTest();

const BRANCHES = "GET /api/Branch/GetAllBranches";
const staffOf = (branchId: number) => `GET /Auth/ListUsersAdmin?selectedBranch=${branchId}`;
const DELETE = "POST /Auth/DeleteUser";
const CREATE = "POST /Auth/CreateUser";

const guard = userJson("s-guard", "حارس البوابة الشمالية", {
  phoneNumber: null,
  profilePicture: "assets/pics/MaleUser.png",
});
const manager = userJson("s-manager", "مدير الامن", { isActive: false });
const service = userJson("s-service", "موظف الخدمة");

const staffReplies: Record<string, ScriptedReply> = {
  [BRANCHES]: ok([branchJson(1, "الفرع الاول"), branchJson(2, "الفرع الثاني")]),
  [staffOf(1)]: ok([guard, manager]),
  [staffOf(2)]: ok([service]),
};

beforeEach(() => {
  setStaffList(null);
  P.pushToken = "push-token-1";
});

async function openScreen(replies = staffReplies): Promise<User> {
  backend().reply(replies);
  const u = await renderScreen(<MySecurityUsersLoadPage />);
  await screen.findByRole("heading", { name: "المدراء والحرس" });
  return u;
}

const branchDropDown = () => sectionDropDown("اختيار الفرع");
const cardNames = () => cardsOf("المدراء والحرس");
const requestsOf = (key: string) => backend().count(key);

describe("the loader", () => {
  it("shows a progress indicator, then the staff screen with every branch and no list", async () => {
    backend().reply(staffReplies);
    const u = await renderScreen(<MySecurityUsersLoadPage />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "المدراء والحرس" });
    expect(branchDropDown()).toHaveTextContent("رجاءا اختر فرع");
    expect(cardNames()).toBeNull();
    await u.click(branchDropDown());
    const entries = within(await screen.findByRole("listbox"))
      .getAllByRole("option")
      .map((o) => o.textContent);
    expect(entries).toEqual(["رجاءا اختر فرع", "الفرع الاول", "الفرع الثاني"]);
  });

  it("shows the failure's text form in place of the staff screen", async () => {
    backend().replies.set(BRANCHES, { status: 500, body: {} });
    await renderScreen(<MySecurityUsersLoadPage />);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("the staff of a branch", () => {
  it("loads the chosen branch's staff under the overlay and shows each with its state", async () => {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]);
    const first = within(card("حارس البوابة الشمالية"));
    expect(first.getByText("مفعل")).toBeInTheDocument();
    expect(first.getByText("s-guard@mujamma.test")).toBeInTheDocument();
    // No phone number reads "null".
    expect(first.getByText("الهاتف").nextSibling).toHaveTextContent("null");
    expect(card("حارس البوابة الشمالية").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/pics/MaleUser.png",
    );
    expect(within(card("مدير الامن")).getByText("معطل")).toBeInTheDocument();
    expect(card("مدير الامن")).toHaveAttribute("dir", "rtl");
  });

  it("keeps the list on the placeholder, and shows it again on reopening with the placeholder chosen", async () => {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الثاني");
    await chooseAndSettle(u, branchDropDown(), "رجاءا اختر فرع");
    expect(cardNames()).toEqual(["موظف الخدمة"]);

    cleanup();
    await openScreen();
    expect(branchDropDown()).toHaveTextContent("رجاءا اختر فرع");
    expect(cardNames()).toEqual(["موظف الخدمة"]);
    expect(requestsOf(staffOf(2))).toBe(1);
  });

  it("shows no picture but the client's own for a name that is not a shipped picture", async () => {
    const stranger = userJson("s-x", "غريب", { profilePicture: "https://example.com/track.png" });
    const u = await openScreen({ ...staffReplies, [staffOf(1)]: ok([stranger]) });
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    expect(card("غريب").querySelector("img")?.getAttribute("src")).toBe("/assets/pics/MaleUser.png");
  });

  it("reports a staff list that does not load, and removes the overlay", async () => {
    const u = await openScreen({ ...staffReplies, [staffOf(1)]: { status: 500, body: {} } });
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    expect(await closeResultDialog(u)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toBeNull();
  });
});

describe("deleting a staff account", () => {
  async function openOnBranch1(): Promise<User> {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    return u;
  }

  async function deleteCard(u: User, name: string, answer: "نعم" | "كلا"): Promise<string> {
    await u.click(within(card(name)).getByRole("button", { name: `حذف ${name}` }));
    const dialog = await screen.findByRole("dialog");
    const text = dialog.textContent ?? "";
    await u.click(within(dialog).getByRole("button", { name: answer }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    return text;
  }

  it("asks, deletes with the administrator's note, and reloads the chosen branch's staff", async () => {
    const u = await openOnBranch1();
    backend().replies.set(DELETE, ok(registerReply(true)));
    backend().replies.set(staffOf(1), ok([manager]));
    const asked = await deleteCard(u, "حارس البوابة الشمالية", "نعم");
    expect(asked).toContain("حذف حساب");
    expect(asked).toContain("هل انت متاكد من حذف هذا الحساب");

    await waitFor(() => expect(cardNames()).toEqual(["مدير الامن"]));
    expect(backend().bodies(DELETE)).toEqual([
      { userId: "s-guard", rejectNote: "تم حذف الحساب من قبل سوبر ادمن", isReject: false },
    ]);
    expect(overlayShown()).toBe(false);
  });

  it("does nothing for an inactive account", async () => {
    const u = await openOnBranch1();
    await u.click(within(card("مدير الامن")).getByRole("button", { name: "حذف مدير الامن" }));
    await repliesHandled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["a refusal without a reason", ok(registerReply(false)), null],
    ["a refusal with a reason", ok(registerReply(false, ["الحساب غير موجود"])), "الحساب غير موجود"],
    ["كلا", null, null],
  ] as const)("keeps the list after %s, reporting the reason if any", async (_case, reply, reason) => {
    const u = await openOnBranch1();
    if (reply !== null) backend().replies.set(DELETE, reply);
    await deleteCard(u, "حارس البوابة الشمالية", reply === null ? "كلا" : "نعم");
    if (reply !== null) await waitFor(() => expect(backend().bodies(DELETE)).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    if (reason === null) {
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    } else expect(await closeResultDialog(u)).toContain(reason);
    expect(backend().bodies(DELETE)).toHaveLength(reply === null ? 0 : 1);
    expect(requestsOf(staffOf(1))).toBe(1);
    expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]);
  });

  it("leaves out the deleted account when no branch is chosen to reload", async () => {
    const u = await openOnBranch1();
    await chooseAndSettle(u, branchDropDown(), "رجاءا اختر فرع");
    backend().replies.set(DELETE, ok(registerReply(true)));
    await deleteCard(u, "حارس البوابة الشمالية", "نعم");
    await waitFor(() => expect(cardNames()).toEqual(["مدير الامن"]));
    expect(requestsOf(staffOf(1))).toBe(1);
  });

  it("removes the overlay and reports a failed deletion", async () => {
    const u = await openOnBranch1();
    backend().replies.set(DELETE, { status: 500, body: {} });
    await deleteCard(u, "حارس البوابة الشمالية", "نعم");
    expect(await closeResultDialog(u)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
  });
});

describe("the add-staff dialog", () => {
  async function openDialog(u: User): Promise<HTMLElement> {
    await u.click(screen.getByRole("button", { name: "اضافة" }));
    return screen.findByRole("dialog", { name: "اضافة مدير او حارس" });
  }

  async function fill(u: User, dialog: HTMLElement, branch: string | null): Promise<void> {
    const inDialog = within(dialog);
    if (branch !== null)
      await chooseAndSettle(u, inDialog.getByRole("combobox", { name: "رجاءا اختر فرع" }), branch);
    await u.type(inDialog.getByLabelText("اسم الحساب"), "guard7");
    await u.type(inDialog.getByLabelText("البريد الالكتروني"), "guard7@mujamma.test");
    await u.type(inDialog.getByLabelText("الاسم الكامل"), "حارس سابع");
    await u.type(inDialog.getByLabelText("كلمة المرور"), "guard-pass-7");
  }

  const press = (u: User, dialog: HTMLElement) =>
    u.click(within(dialog).getByRole("button", { name: "اضافة" }));

  it.each([
    ["Security", 1],
    ["SecurityManager", 2],
    ["Service", 4],
  ] as const)(
    "creates a %s account (user type %i) in the dialog's branch and shows that branch's staff",
    async (role, userType) => {
      const u = await openScreen();
      await chooseAndSettle(u, branchDropDown(), "الفرع الثاني");
      const dialog = await openDialog(u);
      expect(dialog.closest('[dir="rtl"]')).not.toBeNull();
      await fill(u, dialog, "الفرع الاول");
      if (role !== "Security")
        await chooseAndSettle(u, within(dialog).getByRole("combobox", { name: "نوع الحساب" }), role);
      backend().replies.set(CREATE, ok({ message: "تم", isSuccess: true, errors: [] }));
      await press(u, dialog);

      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      expect(backend().bodies(CREATE)).toEqual([
        {
          rigsterViewModel: {
            firstName: "حارس سابع",
            lastName: "حارس سابع",
            email: "guard7@mujamma.test",
            phone: "",
            password: "guard-pass-7",
            confirmPassword: "guard-pass-7",
            birthday: "",
            gender: "",
            apartmentsModelId: 1,
            noOfFamily: "",
            idCardNo: "",
            fcmToken: "push-token-1",
            branchId: 1,
            userType,
          },
          role,
          active: true,
        },
      ]);
      // The dialog's branch's staff, under the screen's own choice.
      await waitFor(() => expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]));
      expect(branchDropDown()).toHaveTextContent("الفرع الثاني");
      expect(overlayShown()).toBe(false);
    },
  );

  /** Fills the dialog for the first branch, adds, and gives the account details sent. */
  async function createdDetails(): Promise<Record<string, unknown>> {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    backend().replies.set(CREATE, ok({ message: "تم", isSuccess: true, errors: [] }));
    await press(u, dialog);
    await waitFor(() => expect(backend().bodies(CREATE)).toHaveLength(1));
    return (backend().bodies(CREATE)[0] as { rigsterViewModel: Record<string, unknown> }).rigsterViewModel;
  }

  it("sends the account name as the login name, last, where the backend keeps login names", async () => {
    backend().replies.set("GET /api/Extensions/Capabilities", ok({ extensions: ["staffLoginName"] }));
    const sent = await createdDetails();
    expect(Object.keys(sent)).toHaveLength(15);
    expect(Object.entries(sent).at(-1)).toEqual(["userName", "guard7"]);
  });

  it("sends the 14 keys alone to a backend that keeps no login names", async () => {
    const sent = await createdDetails();
    expect(Object.keys(sent)).toHaveLength(14);
    expect(sent).not.toHaveProperty("userName");
  });

  it("sends an empty push token when the device has none", async () => {
    P.pushToken = null;
    expect((await createdDetails()).fcmToken).toBe("");
  });

  it("creates once when اضافة is pressed again while the new list loads", async () => {
    // A server of its own, to hold the new list back until the test lets it go.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const server = await startTestServer((request, response) => {
      const key = `${request.method} ${request.url}`;
      const send = (body: unknown) => {
        response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        response.end(JSON.stringify(body));
      };
      if (key === BRANCHES) send([branchJson(1, "الفرع الاول")]);
      else if (key === CREATE) send({ message: "تم", isSuccess: true, errors: [] });
      // A plain backend: no extensions.
      else if (request.url.startsWith("/api/Extensions/")) response.writeHead(404).end();
      else void released.then(() => send([guard]));
    });
    P.baseAddress = server.base;
    try {
      const u = await renderScreen(<MySecurityUsersLoadPage />);
      await screen.findByRole("heading", { name: "المدراء والحرس" });
      const dialog = await openDialog(u);
      await fill(u, dialog, "الفرع الاول");
      await press(u, dialog);
      await waitFor(() =>
        expect(server.received.filter((r) => r.url.includes("ListUsersAdmin"))).toHaveLength(1),
      );
      await press(u, dialog);
      await repliesHandled({ held: 1 });
      expect(server.received.filter((r) => `${r.method} ${r.url}` === CREATE)).toHaveLength(1);
      release();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(cardNames()).toEqual(["حارس البوابة الشمالية"]));
    } finally {
      release();
      await server.close();
    }
  });

  it("marks every empty field and sends nothing", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await press(u, dialog);
    expect(within(dialog).getAllByText("الحقل مطلوب")).toHaveLength(4);
    await repliesHandled();
    expect(backend().bodies(CREATE)).toEqual([]);
  });

  it("sends nothing and shows nothing without a branch", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, null);
    await press(u, dialog);
    await repliesHandled();
    expect(backend().bodies(CREATE)).toEqual([]);
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
    expect(within(dialog).queryByText("الحقل مطلوب")).toBeNull();
  });

  it.each([
    ["the backend's first error", ["اسم الحساب مستخدم", "ثاني"], "اسم الحساب مستخدم"],
    ["the general failure text without errors", [], generalFailureMessage],
  ])("shows a refusal with %s and keeps the dialog with its contents", async (_case, errors, shown) => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    backend().replies.set(CREATE, ok({ message: "", isSuccess: false, errors }));
    await press(u, dialog);
    const report = await screen.findByRole("dialog", { name: /خطآ في الاضافة/ });
    expect(report).toHaveTextContent(shown);
    expect(report.querySelector('[data-animation="assets/pics/error.json"]')).not.toBeNull();
    await u.click(within(report).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(report).not.toBeInTheDocument());
    expect(within(dialog).getByLabelText("الاسم الكامل")).toHaveValue("حارس سابع");
    expect(requestsOf(staffOf(1))).toBe(0);
  });

  it("reports a failed creation with its text form and keeps the dialog open", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    backend().replies.set(CREATE, { status: 500, body: {} });
    await press(u, dialog);
    const report = await screen.findByRole("dialog", { name: /Exception: / });
    expect(overlayShown()).toBe(false);
    await u.click(within(report).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(report).not.toBeInTheDocument());
    expect(dialog).toBeInTheDocument();
  });

  it("closes on الغاء without sending", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(backend().bodies(CREATE)).toEqual([]);
  });
});

describe("against our backend's extensions", () => {
  it("sets a temporary password for a staff account, shown once", async () => {
    const u = await openScreen({
      ...staffReplies,
      "GET /api/Extensions/Capabilities": ok({ extensions: ["passwordChange"] }),
      [staffOf(1)]: ok([userJson("41", "حارس البوابة الشمالية")]),
      "POST /api/Extensions/Password/Reset": ok({
        isSuccess: true,
        message: "تم",
        errors: [],
        temporaryPassword: "k3mn8pqrst",
      }),
    });
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    await u.click(
      await screen.findByRole("button", { name: "اعادة تعيين كلمة المرور حارس البوابة الشمالية" }),
    );
    await u.click(await screen.findByRole("button", { name: "نعم" }));
    const shown = await screen.findByRole("dialog", { name: "كلمة المرور المؤقتة" });
    expect(within(shown).getByText("k3mn8pqrst")).toBeInTheDocument();
    // A reply without a link: nothing more to pass on.
    expect(within(shown).queryByRole("button", { name: "نسخ الرابط" })).toBeNull();
    expect(backend().bodies("POST /api/Extensions/Password/Reset")).toEqual([{ userId: 41 }]);
  });

  it("shows no reset against a backend without the extension", async () => {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    await waitFor(() => expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]));
    expect(screen.queryByRole("button", { name: /اعادة تعيين كلمة المرور/ })).toBeNull();
  });
});
