// The stored token is encrypted under a key kept in IndexedDB, which jsdom lacks.
import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openPreferences } from "../../platform/adapters";
import { MyHttpOverrides } from "../../tools/MyHttpOverrides";
import { generalFailureMessage } from "../../tools/Network_Utils";
import { P } from "../../tools/P";
import { loginRefusedTitle } from "../shared/accountLayout";
import { closeResultDialog, overlayShown } from "../shared/testing/screenHarness";
import { loginFailedTitle } from "./MyLoginPage";
import {
  type AccountsBackend,
  ok,
  type ScriptedReply,
  startAccountsBackend,
  stopAccountsBackend,
} from "./testing/accountsBackend";
import { layerOf, renderAccounts, topRoute } from "./testing/renderAccounts";

/**
 * The key under which a test scripts the reply and later reads the bodies received.
 */
const LOGIN = "POST /Auth/Login";

const user = (userType: number) => ({
  userId: "u-1",
  fullName: "سامي علي",
  email: "sami",
  apartmentName: "12",
  floorName: "3",
  buildingName: "A",
  branchName: "الفرع الاول",
  userType,
  phoneNumber: "0790000000",
  userRoles: [],
});

/**
 * A successful login of a type 3 user unless told otherwise; `fields` is spread last, so each test
 * names only what differs.
 */
const loginReply = (fields: Record<string, unknown>): ScriptedReply =>
  ok({ message: "tok-1", isSuccess: true, errors: [], listMessage: [user(3)], ...fields });

let backend: AccountsBackend;

// A new backend for each test keeps request counts such as "exactly one" independent of the tests
// before.
beforeEach(async () => {
  backend = await startAccountsBackend();
});
afterEach(() => stopAccountsBackend(backend));

/**
 * Returns right after the click, without waiting for the reply, so each test waits for the outcome
 * it expects. An empty argument leaves that field untouched.
 */
async function signIn(accountName: string, password: string) {
  const u = renderAccounts();
  if (accountName !== "") await u.type(screen.getByRole("textbox", { name: "اسم الحساب" }), accountName);
  if (password !== "") await u.type(screen.getByLabelText("كلمة المرور"), password);
  await u.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
  return u;
}

describe("validation", () => {
  it("checks the fields only on the button: both empty show الحقل مطلوب and nothing is sent", async () => {
    const u = renderAccounts();
    // Typing a letter and deleting it leaves an edited, empty field, which would already show the
    // message if the check ran on each change.
    await u.type(screen.getByRole("textbox", { name: "اسم الحساب" }), "x{Backspace}");
    expect(screen.queryByText("الحقل مطلوب")).toBeNull();

    await u.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
    expect(screen.getAllByText("الحقل مطلوب")).toHaveLength(2);
    expect(overlayShown()).toBe(false);
    expect(backend.requests()).toHaveLength(0);
  });

  it("with only the password empty, shows one message and sends nothing", async () => {
    await signIn("sami", "");
    expect(screen.getAllByText("الحقل مطلوب")).toHaveLength(1);
    expect(backend.requests()).toHaveLength(0);
  });
});

describe("the login call", () => {
  // With no push token stored the field is still sent, as an empty string and not as null.
  it.each([
    ["push-7", "push-7"],
    [null, ""],
  ])("sends the trimmed name and password with the push token %s", async (pushToken, sent) => {
    P.pushToken = pushToken;
    backend.replies.set(LOGIN, loginReply({}));
    // Only outer spaces go: " pw 1  " is sent as "pw 1", with the inner space kept.
    await signIn("  sami ", " pw 1  ");
    await waitFor(() => expect(topRoute()).toBe("/MyHomeSecurityPage"));
    expect(backend.bodies(LOGIN)).toEqual([
      { email: "sami", password: "pw 1", rememberMe: true, fcmToken: sent },
    ]);
  });

  // Type 0 has a home of its own; types 1 to 4 share the security home.
  it.each([
    [0, "/MyHomePage"],
    [1, "/MyHomeSecurityPage"],
    [2, "/MyHomeSecurityPage"],
    [3, "/MyHomeSecurityPage"],
    [4, "/MyHomeSecurityPage"],
  ])("user type %i: stores the login, then opens %s on top of the login screen", async (userType, home) => {
    backend.replies.set(LOGIN, loginReply({ listMessage: [user(userType)] }));
    await signIn("sami", "pw");

    // The home found the token in place when it was first drawn.
    expect(await screen.findByText(`${home} token=tok-1`)).toBeInTheDocument();
    // The login screen stays mounted under the home, which is why its fields can still be examined
    // at the end of this test.
    expect(topRoute()).toBe(home);
    expect(overlayShown()).toBe(false);
    expect(P).toMatchObject({
      isLoggedIn: true,
      publicUserType: userType,
      token: "tok-1",
      fullName: "سامي علي",
      apartmentName: "12",
      buildingName: "A",
      phoneNumber: "0790000000",
    });
    // Reads the values back through the preferences, since the fields of `P` alone would be lost
    // on a reload.
    const prefs = await openPreferences();
    expect(await prefs.getInt("userType")).toBe(userType);
    expect(await prefs.getString("PhoneNumber")).toBe("0790000000");
    expect(await prefs.getString("token")).toBe("tok-1");

    // The login screen below keeps neither the name nor the password.
    const login = layerOf("/MyLoginPage") as HTMLElement;
    expect(login).not.toBeNull();
    const fields = [...login.querySelectorAll("input")];
    // Both inputs are emptied, while their autocomplete hints remain for password managers.
    expect(fields.map((f) => [f.value, f.autocomplete])).toEqual([
      ["", "username"],
      ["", "current-password"],
    ]);
  });

  it("stays on the login screen without a message for a user type it does not know", async () => {
    // Type 7 is outside the 0 to 4 that have a home.
    backend.replies.set(LOGIN, loginReply({ listMessage: [user(7)] }));
    await signIn("sami", "pw");
    // Waiting for the request first matters: before the call starts there is no overlay either,
    // and the next check would pass too early.
    await waitFor(() => expect(backend.requests()).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(topRoute()).toBe("/MyLoginPage");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("failures", () => {
  it("shows a refusal's first reason under its own title; closing leaves the screen as it was", async () => {
    // Two reasons with an empty message: only the first, "x", is expected in the dialog.
    backend.replies.set(
      LOGIN,
      loginReply({ isSuccess: false, message: "", errors: ["x", "y"], listMessage: [] }),
    );
    const u = await signIn("sami", "pw");

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(loginRefusedTitle)).toBeInTheDocument();
    expect(within(dialog).getByText("x")).toBeInTheDocument();
    expect(dialog.querySelector("[data-animation]")).toHaveAttribute(
      "data-animation",
      "assets/pics/error.json",
    );
    expect(overlayShown()).toBe(false);
    await closeResultDialog(u);
    expect(topRoute()).toBe("/MyLoginPage");
    // The account name is still in its field, so the user can correct the password and try again.
    expect(screen.getByDisplayValue("sami")).toBeInTheDocument();
    expect(P.isLoggedIn).toBe(false);
  });

  // Different causes with one outcome. The reply that does not decode differs from a good one by
  // lacking `listMessage`, while the success that names no user has it as an empty list.
  it.each<[string, ScriptedReply]>([
    ["a refusal without a reason", loginReply({ isSuccess: false, errors: [], listMessage: [] })],
    ["a success that names no user", loginReply({ listMessage: [] })],
    ["a reply that does not decode", ok({ message: "tok-1", isSuccess: true, errors: [] })],
    ["status 500", { status: 500, body: {} }],
    ["status 401", { status: 401, body: {} }],
    ["no network", "drop"],
  ])("%s ends in the general connection dialog and stores nothing", async (_case, reply) => {
    backend.replies.set(LOGIN, reply);
    const u = await signIn("sami", "pw");

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(loginFailedTitle)).toBeInTheDocument();
    expect(within(dialog).getByText(generalFailureMessage)).toBeInTheDocument();
    expect(overlayShown()).toBe(false);
    await closeResultDialog(u);
    expect(topRoute()).toBe("/MyLoginPage");
    expect(P.isLoggedIn).toBe(false);
    // Not a single key may be left, so a login that fails halfway cannot leave a token or user
    // type behind.
    expect(localStorage.length).toBe(0);
  });

  it("covers the screen while the call runs; a post without a reply ends in the same dialog", async () => {
    // Long enough for the check of the overlay to come first on a loaded machine.
    MyHttpOverrides.install({ timeLimitMs: 2_000 });
    // The request gets no reply at all, so it is the time limit of 2000 ms set above that ends the
    // call.
    backend.replies.set(LOGIN, "silent");
    await signIn("sami", "pw");
    // Checked without waiting: the overlay has to be up as soon as the click has been handled.
    expect(overlayShown()).toBe(true);

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(loginFailedTitle)).toBeInTheDocument();
    expect(overlayShown()).toBe(false);
  });
});

// The route opens with both login fields empty, so the link does not go through the form's
// validation.
it("the sign-up link opens the sign-up route", async () => {
  const u = renderAccounts();
  await u.click(screen.getByRole("button", { name: "املآ الاستمارة الان" }));
  expect(topRoute()).toBe("/mySignupLoadPage");
});
