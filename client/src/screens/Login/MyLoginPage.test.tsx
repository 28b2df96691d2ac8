// The stored token is encrypted under a key kept in IndexedDB, which jsdom lacks.
import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Account } from "../../../test-support/realServer/compound";
import { layerOf, renderAccounts, topRoute } from "../../../test-support/screens/Login/renderAccounts";
import {
  closeResultDialog,
  overlayShown,
  serverPerTest,
} from "../../../test-support/screens/shared/screenHarness";
import { openPreferences } from "../../platform/adapters";
import { MyHttpOverrides } from "../../tools/MyHttpOverrides";
import { generalFailureMessage } from "../../tools/Network_Utils";
import { P } from "../../tools/P";
import { loginRefusedTitle } from "../shared/accountLayout";
import { loginFailedTitle } from "./MyLoginPage";

/**
 * Drives the login screen against a backend and checks what was posted, which route ends on top
 * and what the client stored. `signIn` renders the screen, fills the form and presses the button;
 * `requests` and `bodies` then read what the server received. Replies that the real server would
 * not give are scripted on the backend, and this has to happen before `signIn`, because they apply
 * to the next matching call. `P` and the HTTP overrides are shared by the whole module, so the
 * hooks below reset them around each test.
 */
const LOGIN = /^\/Auth\/Login$/;

/**
 * A function to call inside a test, not the server itself.
 */
const backend = serverPerTest();

// `P` outlives a single test and a successful login writes to it. The fields are assigned in place
// so that the modules importing `P` see them. The user type -1 matches none of the types 0 to 4
// used below, so a leftover value cannot pass for a stored one.
beforeEach(() => {
  // Signed out: the login screen is where the client starts.
  Object.assign(P, { pushToken: null, token: null, isLoggedIn: false, publicUserType: -1 });
});
// Takes back the short time limit that one test installs, also when that test fails halfway.
afterEach(() => {
  MyHttpOverrides.install();
});

const requests = () => backend().server.received;
/**
 * Takes only POSTs whose path is exactly the login path, and parses them so that tests compare
 * whole bodies, extra fields included.
 */
const bodies = () =>
  backend()
    .requests("POST", LOGIN)
    .map((r) => JSON.parse(r.body) as unknown);

/** The user record the server sends at this account's login. */
async function userOf(account: Account) {
  // Logs in directly, without the screen, so that a test can take its expected values from the
  // server's own record.
  const reply = await backend().server.seed("POST", "Auth/Login", {
    email: account.account,
    password: account.password,
    rememberMe: true,
    fcmToken: "",
  });
  // With an empty list the result is an empty object; the expected fields are then undefined and
  // the comparison with the stored strings fails.
  return (reply.body as { listMessage: Record<string, unknown>[] }).listMessage[0] ?? {};
}

/** A login reply of our shape, with these fields: for replies only another backend gives. */
const loginReply = (fields: Record<string, unknown>) => ({
  message: "tok-1",
  isSuccess: true,
  errors: [],
  listMessage: [
    {
      userId: "1",
      fullName: "سامي علي",
      email: "sami",
      apartmentName: "12",
      floorName: "3",
      buildingName: "A",
      branchName: "الفرع الاول",
      userType: 3,
      phoneNumber: "0790000000",
      userRoles: [],
    },
  ],
  ...fields,
});

/**
 * An empty argument leaves its field untouched. The texts go through user-event's `type`, which
 * reads `{` and `[` as the start of a key name, so names and passwords given here must not contain
 * them. The function returns after the click without waiting for the reply; callers wait for the
 * outcome themselves.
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
    // Typing one letter and deleting it leaves the field empty but changed, which would bring up
    // the message if the form validated while typing.
    await u.type(screen.getByRole("textbox", { name: "اسم الحساب" }), "x{Backspace}");
    expect(screen.queryByText("الحقل مطلوب")).toBeNull();

    await u.click(screen.getByRole("button", { name: "تسجيل الدخول" }));
    // One message for each of the two fields.
    expect(screen.getAllByText("الحقل مطلوب")).toHaveLength(2);
    expect(overlayShown()).toBe(false);
    expect(requests()).toHaveLength(0);
  });

  it("with only the password empty, shows one message and sends nothing", async () => {
    await signIn("sami", "");
    expect(screen.getAllByText("الحقل مطلوب")).toHaveLength(1);
    expect(requests()).toHaveLength(0);
  });
});

describe("the login call", () => {
  it.each([
    ["push-7", "push-7"],
    [null, ""],
  ])("sends the trimmed name and password with the push token %s", async (pushToken, sent) => {
    // Set after the hook has cleared it and before the login reads it. The second row shows that a
    // null push token is sent as an empty string.
    P.pushToken = pushToken;
    const guard = await backend().accountOf(1, "sami");
    await signIn("  sami ", ` ${guard.password}  `);
    // User type 1 lands on this home; waiting for it ensures the call is over before the bodies
    // are read.
    await waitFor(() => expect(topRoute()).toBe("/MyHomeSecurityPage"));
    expect(bodies()).toEqual([{ email: "sami", password: guard.password, rememberMe: true, fcmToken: sent }]);
  });

  it.each([
    [0, "/MyHomePage"],
    [1, "/MyHomeSecurityPage"],
    [2, "/MyHomeSecurityPage"],
    [3, "/MyHomeSecurityPage"],
    [4, "/MyHomeSecurityPage"],
  ])("user type %i: stores the login, then opens %s on top of the login screen", async (userType, home) => {
    // Type 0 has a home of its own, while 1 to 4 share the security home.
    const account = await backend().accountOf(userType, "sami");
    const sent = await userOf(account);
    await signIn(account.account, account.password);

    // The home found the token in place when it was first drawn.
    expect(await screen.findByText(new RegExp(`^${home} token=.+`))).toBeInTheDocument();
    // The pattern above only proves that some token was drawn; this compares it with the one now
    // held in `P`.
    expect(screen.getByText(`${home} token=${P.token}`)).toBeInTheDocument();
    expect(topRoute()).toBe(home);
    expect(overlayShown()).toBe(false);
    expect(P).toMatchObject({
      isLoggedIn: true,
      publicUserType: userType,
      fullName: sent.fullName,
      apartmentName: sent.apartmentName,
      buildingName: sent.buildingName,
      phoneNumber: sent.phoneNumber,
    });
    // The token kept is one the server takes.
    const token = P.token ?? "";
    expect(
      (await backend().server.seed("GET", "api/Dashboard/GetDashboardCount", undefined, token)).status,
    ).toBe(200);
    // `P` holds the login in memory. These reads check the copy in the preferences, where the user
    // type is an integer and the phone number and token are strings.
    const prefs = await openPreferences();
    expect(await prefs.getInt("userType")).toBe(userType);
    expect(await prefs.getString("PhoneNumber")).toBe(sent.phoneNumber);
    expect(await prefs.getString("token")).toBe(token);

    // The login screen below keeps neither the name nor the password.
    const login = layerOf("/MyLoginPage") as HTMLElement;
    expect(login).not.toBeNull();
    // The login screen is still mounted under the home, so its inputs can be read: the name first,
    // then the password.
    const fields = [...login.querySelectorAll("input")];
    expect(fields.map((f) => [f.value, f.autocomplete])).toEqual([
      ["", "username"],
      ["", "current-password"],
    ]);
  });

  it("stays on the login screen without a message for a user type it does not know", async () => {
    // No user type of ours is 7: another backend's reply.
    const reply = loginReply({});
    // Only the user type differs from a good login, so nothing else in the reply can explain
    // staying here.
    backend().server.answerNext(LOGIN, 200, {
      ...reply,
      listMessage: [{ ...reply.listMessage[0], userType: 7 }],
    });
    await signIn("sami", "pw");
    // The request has to arrive before the overlay is checked. The overlay is also absent before
    // the call starts, so the second wait alone could end too early.
    await waitFor(() => expect(requests()).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(topRoute()).toBe("/MyLoginPage");
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("failures", () => {
  it("shows a refusal's first reason under its own title; closing leaves the screen as it was", async () => {
    const guard = await backend().accountOf(1, "sami");
    // A wrong password is tried directly first, to learn the reason the server words for it. The
    // screen then sends another wrong one, the real password with a suffix, and should show the
    // same reason.
    const refused = await backend().server.seed("POST", "Auth/Login", {
      email: "sami",
      password: "not-his",
      rememberMe: true,
      fcmToken: "",
    });
    const [reason] = (refused.body as { errors: string[] }).errors;
    const u = await signIn("sami", `${guard.password}-not`);

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(loginRefusedTitle)).toBeInTheDocument();
    // If the server gave no reason, the fallback text is looked up, is not found, and the test
    // fails.
    expect(within(dialog).getByText(reason ?? "no reason")).toBeInTheDocument();
    expect(dialog.querySelector("[data-animation]")).toHaveAttribute(
      "data-animation",
      "assets/pics/error.json",
    );
    expect(overlayShown()).toBe(false);
    await closeResultDialog(u);
    expect(topRoute()).toBe("/MyLoginPage");
    // A refusal keeps the typed name, whereas a successful login empties both fields.
    expect(screen.getByDisplayValue("sami")).toBeInTheDocument();
    expect(P.isLoggedIn).toBe(false);
  });

  // The first three are replies our server never gives, of another backend's shape.
  it.each<[string, () => void]>([
    [
      "a refusal without a reason",
      () =>
        backend().server.answerNext(
          LOGIN,
          200,
          loginReply({ isSuccess: false, errors: [], listMessage: [] }),
        ),
    ],
    [
      "a success that names no user",
      () => backend().server.answerNext(LOGIN, 200, loginReply({ listMessage: [] })),
    ],
    [
      "a reply that does not decode",
      () => backend().server.answerNext(LOGIN, 200, { message: "tok-1", isSuccess: true, errors: [] }),
    ],
    ["status 500", () => backend().server.failNext(LOGIN, 500)],
    ["status 401", () => backend().server.failNext(LOGIN, 401)],
    ["no network", () => backend().server.dropNext(LOGIN)],
  ])("%s ends in the general connection dialog and stores nothing", async (_case, reply) => {
    // The table holds functions because it is built while the tests are being collected; the reply
    // can be scripted only once the test runs.
    reply();
    const u = await signIn("sami", "pw");

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(loginFailedTitle)).toBeInTheDocument();
    expect(within(dialog).getByText(generalFailureMessage)).toBeInTheDocument();
    expect(overlayShown()).toBe(false);
    await closeResultDialog(u);
    expect(topRoute()).toBe("/MyLoginPage");
    expect(P.isLoggedIn).toBe(false);
    // Some of these replies carry a token and claim success, so this also proves that nothing is
    // written before the whole reply has been accepted.
    expect(localStorage.length).toBe(0);
  });

  it("covers the screen while the call runs; a post without a reply ends in the same dialog", async () => {
    // Long enough for the check of the overlay to come first on a loaded machine.
    MyHttpOverrides.install({ timeLimitMs: 2_000 });
    // The held call is not released in this test, so the time limit of 2000 ms is what ends it.
    backend().server.hold(LOGIN);
    await signIn("sami", "pw");
    expect(overlayShown()).toBe(true);

    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(loginFailedTitle)).toBeInTheDocument();
    expect(overlayShown()).toBe(false);
  });
});

it("the sign-up link opens the sign-up route", async () => {
  const u = renderAccounts();
  await u.click(screen.getByRole("button", { name: "املآ الاستمارة الان" }));
  // Read straight after the click: opening this route waits for no reply.
  expect(topRoute()).toBe("/mySignupLoadPage");
});
