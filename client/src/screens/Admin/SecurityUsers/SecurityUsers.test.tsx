/*
 * Drives the staff screen through its loader against a test backend and checks both what is
 * rendered and which requests arrived. A test first builds its compound, mostly through
 * openScreen, which fills `current` and `ids`; the helpers that read these are usable only after
 * that. The staff list lives outside the component and is therefore emptied before each test.
 * Failures, substitute replies and held replies are armed before the action that sends the
 * request. The usual path is to choose a branch, act on a card or in a dialog, wait for the
 * effect, then compare request bodies, request counts and card names.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import type { CompoundBackend } from "../../../../test-support/realServer/compound";
import {
  card,
  cardsOf,
  chooseAndSettle,
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  resetShown,
  sectionDropDown,
  serverForThisTest,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { userJson } from "../../../../test-support/screens/UserRequest/accountRecords";
import { generalFailureMessage, serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { MySecurityUsersLoadPage } from "./SecurityUsersLoad";
import { setStaffList } from "./staffList";

/**
 * Both ends of these patterns are anchored, so a longer path or one with a query string does not
 * count as the same call.
 */
const BRANCHES = /^\/api\/Branch\/GetAllBranches$/;
const DELETE = /^\/Auth\/DeleteUser$/;
const CREATE = /^\/Auth\/CreateUser$/;
const RESET = /^\/api\/Extensions\/Password\/Reset$/;

// A plain backend unless a test names extensions: the screen as it was made.
let current: CompoundBackend | null = null;
/**
 * Throws instead of handing out null, so a helper used before buildCompound stops with a plain
 * message at the place of the mistake.
 */
const backend = (): CompoundBackend => {
  if (current === null) throw new Error("no server yet");
  return current;
};
/**
 * The zeros hold until buildCompound writes the real ids. Because the object is changed in place,
 * expressions such as `staffOf(ids.branch1)` have to be evaluated after the compound is built,
 * inside the test and not at describe level.
 */
const ids = { branch1: 0, branch2: 0, guard: 0, manager: 0 };
/**
 * The question mark is escaped to stand for itself, and the end anchor keeps one branch from
 * matching another: the pattern for branch 1 does not accept a request for branch 12.
 */
const staffOf = (branchId: number) => new RegExp(`^/Auth/ListUsersAdmin\\?selectedBranch=${branchId}$`);

/**
 * Branch الفرع الاول has the guard حارس البوابة الشمالية (active) and the security manager مدير الامن
 * (disabled); branch الفرع الثاني the service account موظف الخدمة.
 */
async function buildCompound(extensions: boolean | string[] = false) {
  // Assigned before anything is added, because `backend()` and `adminCall` below read it.
  current = await serverForThisTest({ extensions });
  ids.branch1 = (await backend().add("branch", "الفرع الاول")).id;
  ids.branch2 = (await backend().add("branch", "الفرع الثاني")).id;
  // Cards show the first name and the tests find cards by it, so one text serves as both names.
  const named = (name: string) => ({ firstName: name, lastName: name });
  ids.guard = (await backend().staff("guard", ids.branch1, "Security", named("حارس البوابة الشمالية"))).id;
  ids.manager = (await backend().staff("manager", ids.branch1, "SecurityManager", named("مدير الامن"))).id;
  await backend().staff("service", ids.branch2, "Service", named("موظف الخدمة"));
  // Comes after the account exists. The first argument given to `staff` serves as the email here,
  // and the guard's card shows `guard` in its email row for the same reason.
  await adminCall("Auth/DisableAccount", { email: "manager" });
}

/** A change made through the API, as another phone of the administrator would. */
const adminCall = (path: string, body: unknown) => backend().server.seed("POST", path, body, backend().token);

/**
 * Gives the parsed bodies of all matching requests in a list. Comparing the whole list with one
 * expected entry therefore proves the content and also that nothing was sent twice.
 */
const bodies = (call: RegExp) =>
  backend()
    .requests("POST", call)
    .map((r) => JSON.parse(r.body) as unknown);
/**
 * A running count for the whole test, including earlier openings of the screen. It serves to prove
 * that no further load took place.
 */
const requestsOf = (call: RegExp) => backend().requests("GET", call).length;

beforeEach(() => {
  // The list outlasts an unmounted screen. Without this a test could begin with the cards of the
  // one before it, and the checks that no list is shown yet would fail.
  setStaffList(null);
});

/** Opens the screen; on a compound of its own unless `again` (a second opening in the same test). */
async function openScreen(extensions: boolean | string[] = false, again = false): Promise<User> {
  // A second opening keeps the compound, the ids and the stored staff list, so it meets what the
  // first opening left behind.
  if (!again) await buildCompound(extensions);
  // The creation tests expect exactly this text as `fcmToken`.
  P.pushToken = "push-token-1";
  const u = await renderScreen(<MySecurityUsersLoadPage />);
  // The heading belongs to the staff screen and not to the loader, so finding it means that the
  // branches have arrived and the drop-down can be used.
  await screen.findByRole("heading", { name: "المدراء والحرس" });
  return u;
}

const branchDropDown = () => sectionDropDown("اختيار الفرع");
/**
 * Gives null while no list is on screen, which differs from a list without cards.
 */
const cardNames = () => cardsOf("المدراء والحرس");

describe("the loader", () => {
  it("shows a progress indicator, then the staff screen with every branch and no list", async () => {
    await buildCompound();
    // Rendered directly, since openScreen waits for the heading and would be past the progress
    // indicator.
    const u = await renderScreen(<MySecurityUsersLoadPage />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await screen.findByRole("heading", { name: "المدراء والحرس" });
    expect(branchDropDown()).toHaveTextContent("رجاءا اختر فرع");
    expect(cardNames()).toBeNull();
    await u.click(branchDropDown());
    const entries = within(await screen.findByRole("listbox"))
      .getAllByRole("option")
      .map((o) => o.textContent);
    // The placeholder is an entry of its own ahead of the branches, which is how a test can go
    // back to having no branch chosen.
    expect(entries).toEqual(["رجاءا اختر فرع", "الفرع الاول", "الفرع الثاني"]);
  });

  it("shows the failure's text form in place of the staff screen", async () => {
    await buildCompound();
    // Armed before rendering, because opening the screen is what asks for the branches.
    backend().failNext(BRANCHES, 500);
    await renderScreen(<MySecurityUsersLoadPage />);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
    // The heading is absent because the staff screen is never mounted when its branches are
    // missing.
    expect(screen.queryByRole("heading")).toBeNull();
  });
});

describe("the staff of a branch", () => {
  it("loads the chosen branch's staff under the overlay and shows each with its state", async () => {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    // The disabled manager is listed too; being disabled changes the chip and what deletion does,
    // not whether the card appears.
    expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]);
    const first = within(card("حارس البوابة الشمالية"));
    expect(first.getByText("مفعل")).toBeInTheDocument();
    expect(first.getByText("guard")).toBeInTheDocument();
    expect(card("حارس البوابة الشمالية").querySelector("img")?.getAttribute("src")).toBe(
      "/assets/pics/MaleUser.png",
    );
    expect(within(card("مدير الامن")).getByText("معطل")).toBeInTheDocument();
    expect(card("مدير الامن")).toHaveAttribute("dir", "rtl");
  });

  it("writes a missing phone number as null", async () => {
    const u = await openScreen();
    // Our server always has one, empty or not; a backend without it sends null.
    backend().answerNext(staffOf(ids.branch1), 200, [userJson("s-guard", "حارس", { phoneNumber: null })]);
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    // The number stands in the element right after its label. The component replaces null by the
    // word, so a backend that sends an empty text would get an empty place instead.
    expect(within(card("حارس")).getByText("الهاتف").nextSibling).toHaveTextContent("null");
  });

  it("keeps the list on the placeholder, and shows it again on reopening with the placeholder chosen", async () => {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الثاني");
    // Choosing the placeholder clears the selected branch and returns before any request, leaving
    // the second branch's cards where they are.
    await chooseAndSettle(u, branchDropDown(), "رجاءا اختر فرع");
    expect(cardNames()).toEqual(["موظف الخدمة"]);

    // Unmounts the first screen, which loses the chosen branch because that is component state.
    // The stored list remains.
    cleanup();
    await openScreen(false, true);
    expect(branchDropDown()).toHaveTextContent("رجاءا اختر فرع");
    expect(cardNames()).toEqual(["موظف الخدمة"]);
    // One request after two openings: the cards of the second one came from the stored list and
    // not from the server.
    expect(requestsOf(staffOf(ids.branch2))).toBe(1);
  });

  it("shows no picture but the client's own for a name that is not a shipped picture", async () => {
    // A full web address does not fit the pattern that pictureOf accepts, so the card has to fall
    // back to the client's own picture.
    const stranger = userJson("s-x", "غريب", { profilePicture: "https://example.com/track.png" });
    const u = await openScreen();
    // Our server sends no pictures: another backend's record.
    backend().answerNext(staffOf(ids.branch1), 200, [stranger]);
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    expect(card("غريب").querySelector("img")?.getAttribute("src")).toBe("/assets/pics/MaleUser.png");
  });

  it("reports a staff list that does not load, and removes the overlay", async () => {
    const u = await openScreen();
    // Armed after opening and before choosing, since the choice is what sends this request.
    backend().failNext(staffOf(ids.branch1), 500);
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    expect(await closeResultDialog(u)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    // The request throws before the list is stored, so the screen stays as it was before the first
    // choice.
    expect(cardNames()).toBeNull();
  });
});

describe("deleting a staff account", () => {
  // Leaves exactly one list request for this branch behind. The tests below that expect a count of
  // 1 are saying that nothing was loaded again.
  async function openOnBranch1(): Promise<User> {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    return u;
  }

  // Gives the text of the confirmation dialog, read before answering because the answer removes
  // it.
  async function deleteCard(u: User, name: string, answer: "نعم" | "كلا"): Promise<string> {
    await u.click(within(card(name)).getByRole("button", { name: `حذف ${name}` }));
    const dialog = await screen.findByRole("dialog");
    const text = dialog.textContent ?? "";
    await u.click(within(dialog).getByRole("button", { name: answer }));
    // Waits for the confirmation to leave, so that a dialog found afterwards is the result and not
    // this one.
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    return text;
  }

  it("asks, deletes with the administrator's note, and reloads the chosen branch's staff", async () => {
    const u = await openOnBranch1();
    const asked = await deleteCard(u, "حارس البوابة الشمالية", "نعم");
    expect(asked).toContain("حذف حساب");
    expect(asked).toContain("هل انت متاكد من حذف هذا الحساب");

    await waitFor(() => expect(cardNames()).toEqual(["مدير الامن"]));
    // The id is sent as text here, because the screen passes on `user.id` as it received it, while
    // the compound holds it as a number.
    expect(bodies(DELETE)).toEqual([
      { userId: String(ids.guard), rejectNote: "تم حذف الحساب من قبل سوبر ادمن", isReject: false },
    ]);
    expect(overlayShown()).toBe(false);
  });

  it("does nothing for an inactive account", async () => {
    const u = await openOnBranch1();
    // The button is present on a disabled account's card; it is the handler that returns before
    // asking.
    await u.click(within(card("مدير الامن")).getByRole("button", { name: "حذف مدير الامن" }));
    // Proving that nothing appears needs a wait first, otherwise the check would pass before a
    // dialog had the chance to open.
    await repliesHandled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // A null refusal stands for answering no in the confirmation. The three cases share one outcome:
  // the list stays and is not loaded again.
  it.each([
    ["a refusal without a reason", "silent"],
    ["a refusal with a reason", "worded"],
    ["كلا", null],
  ] as const)("keeps the list after %s, reporting the reason if any", async (_case, refusal) => {
    const u = await openOnBranch1();
    let reason: string | null = null;
    if (refusal === "silent") {
      // Our server always says why: another backend's refusal.
      backend().answerNext(DELETE, 200, { message: "", isSuccess: false, errors: [], listMessage: [] });
    } else if (refusal === "worded") {
      // Deleted meanwhile on another phone: the server refuses and says why.
      const note = { userId: String(ids.guard), rejectNote: "", isReject: false };
      // This first call really deletes the guard, while the screen still shows the card it loaded
      // earlier. Repeating the call gives the server's own wording, which the screen must then
      // show for its attempt.
      await adminCall("Auth/DeleteUser", note);
      reason = ((await adminCall("Auth/DeleteUser", note)).body as { errors: string[] }).errors[0] ?? "";
      // An empty reason would be contained in any dialog text, so the later check would prove
      // nothing.
      expect(reason).not.toBe("");
    }
    await deleteCard(u, "حارس البوابة الشمالية", refusal === null ? "كلا" : "نعم");
    // The request is awaited first, because the overlay is also absent before the deletion starts.
    if (refusal !== null) await waitFor(() => expect(bodies(DELETE)).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    if (reason === null) {
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    } else expect(await closeResultDialog(u)).toContain(reason);
    // Calls made through adminCall are not counted here: the worded case made two of them, yet one
    // request is expected.
    expect(bodies(DELETE)).toHaveLength(refusal === null ? 0 : 1);
    // A refused deletion returns before the reload, so the count stays at the one from opening the
    // branch.
    expect(requestsOf(staffOf(ids.branch1))).toBe(1);
    expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]);
  });

  it("leaves out the deleted account when no branch is chosen to reload", async () => {
    const u = await openOnBranch1();
    // With no branch selected the deletion cannot reload and takes the other path, which filters
    // the list already shown.
    await chooseAndSettle(u, branchDropDown(), "رجاءا اختر فرع");
    await deleteCard(u, "حارس البوابة الشمالية", "نعم");
    await waitFor(() => expect(cardNames()).toEqual(["مدير الامن"]));
    // The manager's card alone, with no second request, shows that the shorter list was made in
    // the client.
    expect(requestsOf(staffOf(ids.branch1))).toBe(1);
  });

  it("removes the overlay and reports a failed deletion", async () => {
    const u = await openOnBranch1();
    backend().failNext(DELETE, 500);
    await deleteCard(u, "حارس البوابة الشمالية", "نعم");
    expect(await closeResultDialog(u)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
  });
});

describe("the add-staff dialog", () => {
  // Looked up by its title, which tells it apart from the confirmation and result dialogs.
  async function openDialog(u: User): Promise<HTMLElement> {
    await u.click(screen.getByRole("button", { name: "اضافة" }));
    return screen.findByRole("dialog", { name: "اضافة مدير او حارس" });
  }

  // Fills the four text fields and, unless `branch` is null, the branch. The kind of account is
  // left at the dialog's initial choice.
  async function fill(u: User, dialog: HTMLElement, branch: string | null): Promise<void> {
    const inDialog = within(dialog);
    if (branch !== null)
      await chooseAndSettle(u, inDialog.getByRole("combobox", { name: "رجاءا اختر فرع" }), branch);
    await u.type(inDialog.getByLabelText("اسم الحساب"), "guard7");
    await u.type(inDialog.getByLabelText("البريد الالكتروني"), "guard7@mujamma.test");
    await u.type(inDialog.getByLabelText("الاسم الكامل"), "حارس سابع");
    await u.type(inDialog.getByLabelText("كلمة المرور"), "guard-pass-7");
  }

  // The button that opens the dialog bears the same name, so the search has to stay inside the
  // dialog.
  const press = (u: User, dialog: HTMLElement) =>
    u.click(within(dialog).getByRole("button", { name: "اضافة" }));

  // Role and number are sent side by side in one request and have to agree, so each pair is
  // checked together.
  it.each([
    ["Security", 1],
    ["SecurityManager", 2],
    ["Service", 4],
  ] as const)(
    "creates a %s account (user type %i) in the dialog's branch and shows that branch's staff",
    async (role, userType) => {
      const u = await openScreen();
      // The screen stands on the second branch while the dialog gets the first, so a mix-up of the
      // two choices would show in the request or in the cards.
      await chooseAndSettle(u, branchDropDown(), "الفرع الثاني");
      const dialog = await openDialog(u);
      expect(dialog.closest('[dir="rtl"]')).not.toBeNull();
      await fill(u, dialog, "الفرع الاول");
      // Security is what the dialog starts with, so that case also checks the initial choice.
      if (role !== "Security")
        await chooseAndSettle(u, within(dialog).getByRole("combobox", { name: "نوع الحساب" }), role);
      await press(u, dialog);

      // The create first: while a list the test opened is still fading out, the dialog is hidden from
      // the role queries without having closed.
      await waitFor(() => expect(bodies(CREATE)).toHaveLength(1));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // The one name field supplies both names and the one password field also its confirmation.
      // Details the dialog does not ask for are sent as empty texts and not left out.
      expect(bodies(CREATE)).toEqual([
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
            branchId: ids.branch1,
            userType,
          },
          role,
          active: true,
        },
      ]);
      // The dialog's branch's staff, under the screen's own choice.
      await waitFor(() => expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن", "حارس سابع"]));
      // Showing the new account's branch does not move the screen's own drop-down, so cards and
      // drop-down belong to different branches here.
      expect(branchDropDown()).toHaveTextContent("الفرع الثاني");
      expect(overlayShown()).toBe(false);
    },
  );

  /** Fills the dialog for the first branch, adds, and gives the account details sent. */
  async function createdDetails(extensions: boolean | string[] = false): Promise<Record<string, unknown>> {
    const u = await openScreen(extensions);
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    await press(u, dialog);
    await waitFor(() => expect(bodies(CREATE)).toHaveLength(1));
    // The reply and the reload it starts handled within the test, not by the next one's screen.
    await repliesHandled();
    return (bodies(CREATE)[0] as { rigsterViewModel: Record<string, unknown> }).rigsterViewModel;
  }

  it("sends the account name as the login name, last, where the backend keeps login names", async () => {
    // The extension has to be named when the compound is built; the screen then adds the extra
    // key.
    const sent = await createdDetails(["staffLoginName"]);
    // The account the server made is the login name's.
    await waitFor(() => expect(cardNames()).toContain("حارس سابع"));
    await backend().signIn("guard7", "guard-pass-7");
    // The 14 keys sent to a plain backend plus `userName` make 15.
    expect(Object.keys(sent)).toHaveLength(15);
    // Parsing keeps the keys in the order they were sent, so the last entry is the last key of the
    // request.
    expect(Object.entries(sent).at(-1)).toEqual(["userName", "guard7"]);
  });

  it("sends the 14 keys alone to a backend that keeps no login names", async () => {
    const sent = await createdDetails();
    expect(Object.keys(sent)).toHaveLength(14);
    expect(sent).not.toHaveProperty("userName");
  });

  it("sends an empty push token when the device has none", async () => {
    await buildCompound();
    // Set by hand, because openScreen would put a token in place. The request is expected to carry
    // an empty text and not null.
    P.pushToken = null;
    const u = await renderScreen(<MySecurityUsersLoadPage />);
    await screen.findByRole("heading", { name: "المدراء والحرس" });
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    await press(u, dialog);
    await waitFor(() => expect(bodies(CREATE)).toHaveLength(1));
    await repliesHandled();
    expect((bodies(CREATE)[0] as { rigsterViewModel: { fcmToken: string } }).rigsterViewModel.fcmToken).toBe(
      "",
    );
  });

  it("creates once when اضافة is pressed again while the new list loads", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    // Held before pressing, because a successful creation goes straight on to loading this list.
    const list = backend().hold(staffOf(ids.branch1));
    await press(u, dialog);
    // Once the list request has arrived the creation is done and the dialog is still open, which
    // is the moment when a second press could create again.
    await waitFor(() => expect(list.arrived()).toBe(1));
    await press(u, dialog);
    // One reply is being held back on purpose, so the wait is told to leave it out.
    await repliesHandled({ held: 1 });
    expect(bodies(CREATE)).toHaveLength(1);
    list.release();
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن", "حارس سابع"]));
  });

  it("marks every empty field and sends nothing", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await press(u, dialog);
    // One message for each text field that `fill` types into. The missing branch adds none, as the
    // next test shows.
    expect(within(dialog).getAllByText("الحقل مطلوب")).toHaveLength(4);
    await repliesHandled();
    expect(bodies(CREATE)).toEqual([]);
  });

  it("sends nothing and shows nothing without a branch", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, null);
    await press(u, dialog);
    await repliesHandled();
    expect(bodies(CREATE)).toEqual([]);
    // The add dialog is the sole dialog, so no refusal or error was reported either.
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
    expect(within(dialog).queryByText("الحقل مطلوب")).toBeNull();
  });

  it.each([
    ["the backend's first error", true],
    ["the general failure text without errors", false],
  ])("shows a refusal with %s and keeps the dialog with its contents", async (_case, worded) => {
    const u = await openScreen();
    // Stays in place for the reply without errors; the other case replaces it with the server's
    // own words.
    let shown = generalFailureMessage;
    if (worded) {
      // The account name is taken already: the server's refusal.
      await backend().staff("guard7@mujamma.test", ids.branch1, "Security");
      // The same creation made through the API yields the refusal text, so the test does not have
      // to spell out the server's wording. It uses the email that `fill` types.
      const again = await adminCall("Auth/CreateUser", {
        rigsterViewModel: {
          firstName: "x",
          lastName: "x",
          email: "guard7@mujamma.test",
          phone: "",
          password: "guard-pass-7",
          confirmPassword: "guard-pass-7",
          birthday: "",
          gender: "",
          apartmentsModelId: 1,
          noOfFamily: "",
          idCardNo: "",
          fcmToken: "",
          branchId: ids.branch1,
          userType: 1,
        },
        role: "Security",
        active: true,
      });
      // Should the reply carry no error, this text takes its place and the comparison with the
      // screen fails instead of matching nothing.
      shown = (again.body as { errors: string[] }).errors[0] ?? "no reason";
    } else {
      // Our server always says why: another backend's refusal.
      backend().answerNext(CREATE, 200, { message: "", isSuccess: false, errors: [] });
    }
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    await press(u, dialog);
    // Found by title, because the add dialog stays open beneath the report.
    const report = await screen.findByRole("dialog", { name: /خطآ في الاضافة/ });
    expect(report).toHaveTextContent(shown);
    expect(report.querySelector('[data-animation="assets/pics/error.json"]')).not.toBeNull();
    await u.click(within(report).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(report).not.toBeInTheDocument());
    expect(within(dialog).getByLabelText("الاسم الكامل")).toHaveValue("حارس سابع");
    // No branch was chosen on the screen and the refusal starts no reload, so the list was not
    // requested at all.
    expect(requestsOf(staffOf(ids.branch1))).toBe(0);
  });

  it("reports a failed creation with its text form and keeps the dialog open", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await fill(u, dialog, "الفرع الاول");
    // Armed after filling and before pressing, so that the failure meets this creation.
    backend().failNext(CREATE, 500);
    await press(u, dialog);
    const report = await screen.findByRole("dialog", { name: /Exception: / });
    expect(overlayShown()).toBe(false);
    await u.click(within(report).getByRole("button", { name: "اغلاق" }));
    await waitFor(() => expect(report).not.toBeInTheDocument());
    // The same element is still in the page, so the dialog was kept open and not closed and opened
    // anew.
    expect(dialog).toBeInTheDocument();
  });

  it("closes on الغاء without sending", async () => {
    const u = await openScreen();
    const dialog = await openDialog(u);
    await u.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(bodies(CREATE)).toEqual([]);
  });
});

describe("against our backend's extensions", () => {
  it("sets a temporary password for a staff account, shown once with its link", async () => {
    const u = await openScreen(["passwordChange"]);
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    await u.click(
      await screen.findByRole("button", { name: "اعادة تعيين كلمة المرور حارس البوابة الشمالية" }),
    );
    await u.click(await screen.findByRole("button", { name: "نعم" }));
    const shown = await screen.findByRole("dialog", { name: "كلمة المرور المؤقتة" });
    // A number here, unlike in the deletion: the screen converts the id before asking for the
    // reset.
    expect(bodies(RESET)).toEqual([{ userId: ids.guard }]);
    // What is shown is what the server set: the link opens the guard's page, the password signs him in.
    const { password, link } = resetShown(shown);
    expect(within(shown).getByRole("button", { name: "نسخ الرابط" })).toBeInTheDocument();
    // The link is a full address on this server, with its token in the query.
    expect(link.startsWith(`${backend().server.base}password?t=`)).toBe(true);
    // `seed` takes paths without the server's base, as in the other calls, so the base is cut off
    // first.
    const page = await backend().server.seed("GET", link.slice(backend().server.base.length));
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain("guard");
    await backend().signIn("guard", password);
  });

  it("shows the temporary password alone when the reply has no link", async () => {
    const u = await openScreen(["passwordChange"]);
    // Ours always gives one: another backend's reply without it.
    backend().answerNext(RESET, 200, {
      isSuccess: true,
      message: "تم",
      errors: [],
      temporaryPassword: "k3mn8pqrst",
    });
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    await u.click(
      await screen.findByRole("button", { name: "اعادة تعيين كلمة المرور حارس البوابة الشمالية" }),
    );
    await u.click(await screen.findByRole("button", { name: "نعم" }));
    const shown = await screen.findByRole("dialog", { name: "كلمة المرور المؤقتة" });
    // With no link in the reply `resetShown` gives an empty text, and the next check makes sure
    // that no copy button is offered for it.
    expect(resetShown(shown)).toEqual({ password: "k3mn8pqrst", link: "" });
    expect(within(shown).queryByRole("button", { name: "نسخ الرابط" })).toBeNull();
    expect(bodies(RESET)).toEqual([{ userId: ids.guard }]);
  });

  it("shows no reset against a backend without the extension", async () => {
    const u = await openScreen();
    await chooseAndSettle(u, branchDropDown(), "الفرع الاول");
    // The cards have to be there first. Without cards there would be no buttons at all, and the
    // check below would pass for the wrong reason.
    await waitFor(() => expect(cardNames()).toEqual(["حارس البوابة الشمالية", "مدير الامن"]));
    expect(screen.queryByRole("button", { name: /اعادة تعيين كلمة المرور/ })).toBeNull();
  });
});
