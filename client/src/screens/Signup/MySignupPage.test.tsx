/*
 * Drives the sign-up form from loading the branches to the server's reply. Four drop-downs, each
 * filled for the choice above it, compose the account name, and a submit followed by a
 * confirmation posts the form. Most tests first build the same compound, because the form loads
 * its branches as it opens, then choose apartment 12 on floor 3 of building A, which gives BA312.
 * They check both what the form shows and which requests reached the server. Failures and special
 * replies are queued on the backend before the step that triggers the call.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderAccounts, topRoute } from "../../../test-support/screens/Login/renderAccounts";
import {
  chooseAndSettle,
  closeResultDialog,
  entriesOf as entriesOfDropDown,
  overlayShown,
  repliesHandled,
  sectionDropDown,
  serverPerTest,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { generalFailureMessage, noInternetMessage, serverErrorMessage } from "../../tools/Network_Utils";
import { P } from "../../tools/P";
import { loginRefusedTitle } from "../shared/accountLayout";

/**
 * Anchored at both ends, so only this exact path matches. The pattern serves both to pick out
 * recorded sign-ups and to aim a queued reply at the next one.
 */
const REGISTER = /^\/Auth\/Register$/;
const BRANCHES = /^\/api\/Branch\/GetAllBranches$/;

const backend = serverPerTest();

// `P` outlives a test, and one test sets its push token, so the values are put back before each.
beforeEach(() => {
  // Signed out, as a visitor filling the form.
  Object.assign(P, { pushToken: null, token: null, isLoggedIn: false, publicUserType: -1 });
});

/**
 * Branch الفرع الاول holds buildings A and B; A has floor 3 with apartments 12 and 14, B floor 1.
 * Branch الفرع الثاني holds building C.
 */
async function buildCompound() {
  // Added one after another: a child needs the id of its parent, and the drop-downs are expected
  // to list entries in the order they were added.
  const first = await backend().add("branch", "الفرع الاول");
  const second = await backend().add("branch", "الفرع الثاني");
  const a = await backend().add("building", "A", first.id);
  const b = await backend().add("building", "B", first.id);
  await backend().add("building", "C", second.id);
  const three = await backend().add("floor", "3", a.id);
  const one = await backend().add("floor", "1", b.id);
  const twelve = await backend().add("apartment", "12", three.id);
  const fourteen = await backend().add("apartment", "14", three.id);
  return { first, a, b, three, one, twelve, fourteen };
}

/** A sign-up through the API, not the form; its reply. */
async function signUpElsewhere(account: string, apartmentId: number, branchId: number) {
  // A seeded call does not count among the recorded requests: the success test seeds BA314 here
  // and still finds only BA312 in `registered()`.
  const reply = await backend().server.seed("POST", "Auth/Register", {
    firstName: "",
    lastName: "",
    email: account,
    phone: "",
    password: "secret-1",
    confirmPassword: "secret-1",
    birthday: "",
    gender: "",
    apartmentsModelId: apartmentId,
    noOfFamily: "",
    idCardNo: "",
    fcmToken: "",
    branchId,
    userType: 0,
  });
  // A sign-up that is taken is read through `message`, a refused one through the first entry of
  // `errors`.
  return reply.body as { isSuccess: boolean; message: string; errors: string[] };
}

/**
 * The bodies are parsed whole, so comparing with an empty list proves nothing was sent, and
 * comparing with an object also catches an unexpected field.
 */
const registered = () =>
  backend()
    .requests("POST", REGISTER)
    .map((r) => JSON.parse(r.body) as unknown);

/**
 * The order of the keys is the order of the cascade. `shown()`, the slices and the level numbers
 * in the tests depend on it.
 */
const PLACEHOLDERS = {
  "اختيار الفرع": "رجاءا اختر فرع",
  "اختيار العمارة": "رجاءا اختر عمارة",
  "اختيار الطابق": "رجاءا اختر طابق",
  "اختيار الشقة": "رجاءا اختر شقة",
} as const;
type Place = keyof typeof PLACEHOLDERS;
/**
 * `Object.keys` is typed as plain strings; the cast brings back the four known names.
 */
const PLACES = Object.keys(PLACEHOLDERS) as Place[];

const dropDownOf = (place: Place) => sectionDropDown(place);

/** What each drop-down shows. */
const shown = () => PLACES.map((place) => dropDownOf(place).textContent);
/**
 * The entries include the placeholder, so a list with nothing loaded yields one entry, not none.
 */
const entriesOf = (u: User, place: Place) => entriesOfDropDown(u, dropDownOf(place));
const choose = (u: User, place: Place, entry: string) => chooseAndSettle(u, dropDownOf(place), entry);

/**
 * The compound must exist before rendering, since the branches are fetched on opening. Tests that
 * need the ids build it themselves and do not use this helper.
 */
async function openForm(): Promise<User> {
  await buildCompound();
  const u = renderAccounts("/mySignupLoadPage");
  await screen.findByText("هيا بنا لنملئ استمارة التسجيل");
  return u;
}

/**
 * The order is fixed: a list is loaded only once the choice above it is made, and each step
 * settles before the next one starts.
 */
async function chooseA312(u: User) {
  await choose(u, "اختيار الفرع", "الفرع الاول");
  await choose(u, "اختيار العمارة", "A");
  await choose(u, "اختيار الطابق", "3");
  await choose(u, "اختيار الشقة", "12");
}

const accountName = () => screen.getByRole("textbox", { name: "اسم الحساب" });
// The login screen may lie below, hidden, with a password field of its own.
const password = () =>
  within(document.querySelector<HTMLElement>('[data-top="true"]') ?? document.body).getByLabelText(
    "كلمة المرور",
  );
/**
 * A submit sends nothing by itself. It either shows messages in the form or opens the confirmation
 * that `confirm` answers.
 */
const submit = (u: User) =>
  u.click(screen.getByRole("button", { name: "انا متاكد من جميع المعلومات سجل الان" }));

async function confirm(u: User, answer: "نعم" | "كلا") {
  const dialog = await screen.findByRole("dialog");
  expect(within(dialog).getByText("تاكيد ملئ الاستمارة")).toBeInTheDocument();
  expect(within(dialog).getByText("هل انت متاكد من التسجيل ؟'")).toBeInTheDocument();
  await u.click(within(dialog).getByRole("button", { name: answer }));
  // Waits for the confirmation by its name, not for all dialogs to go, because after نعم the
  // result dialog may already have taken its place.
  await waitFor(() => expect(screen.queryByRole("dialog", { name: /تاكيد/ })).toBeNull());
}

describe("loader", () => {
  it("shows a progress indicator, then the form with the branches in their order", async () => {
    await buildCompound();
    const u = renderAccounts("/mySignupLoadPage");
    // Checked without waiting, right after the render, because the indicator gives way to the form
    // once the branches arrive.
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    await screen.findByText("هيا بنا لنملئ استمارة التسجيل");
    expect(await entriesOf(u, "اختيار الفرع")).toEqual(["رجاءا اختر فرع", "الفرع الاول", "الفرع الثاني"]);
    expect(shown()).toEqual(Object.values(PLACEHOLDERS));
  });

  it("shows the general failure text when the branches do not load", async () => {
    // Queued before the render, which is what starts the loading of the branches.
    backend().failNext(BRANCHES, 500);
    renderAccounts("/mySignupLoadPage");
    expect(await screen.findByText(generalFailureMessage)).toBeInTheDocument();
    // A failed load shows the text in place of the form, not a form with an empty branch list.
    expect(screen.queryByRole("group", { name: "اختيار الفرع" })).toBeNull();
  });

  it("with no branches, the branch choice holds only its placeholder", async () => {
    const u = renderAccounts("/mySignupLoadPage");
    await screen.findByText("هيا بنا لنملئ استمارة التسجيل");
    expect(await entriesOf(u, "اختيار الفرع")).toEqual(["رجاءا اختر فرع"]);
  });
});

describe("cascade", () => {
  it("loads each list for the choice above it and composes the account name B + building + floor + apartment", async () => {
    const ids = await buildCompound();
    const u = renderAccounts("/mySignupLoadPage");
    await screen.findByText("هيا بنا لنملئ استمارة التسجيل");
    await chooseA312(u);
    expect(shown()).toEqual(["الفرع الاول", "A", "3", "12"]);
    // B is a fixed prefix, followed by building A, floor 3 and apartment 12. It does not come from
    // building B.
    expect(accountName()).toHaveValue("BA312");
    // The full list of requests shows that each level is fetched once, with the id chosen one
    // level up, and that no list is loaded ahead of its choice.
    expect(backend().server.received.map((r) => r.url)).toEqual([
      "/api/Branch/GetAllBranches",
      `/api/Buildings/GetAllBuidlings?BranchId=${ids.first.id}`,
      `/api/Floor/GetAllFloorByBuildingId?buildingId=${ids.a.id}`,
      `/api/Apartments/GetAllApartmentById?floorId=${ids.three.id}`,
    ]);
  });

  it("another branch empties the building choice and the floor and apartment drop-downs", async () => {
    const u = await openForm();
    await chooseA312(u);
    await choose(u, "اختيار الفرع", "الفرع الثاني");

    // The new branch replaces the first entry; `slice(1)` leaves the placeholders of the three
    // levels below it.
    expect(shown()).toEqual(["الفرع الثاني", ...Object.values(PLACEHOLDERS).slice(1)]);
    expect(await entriesOf(u, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة", "C"]);
    // Floors belonged to a building of the former branch, so their list is emptied and not merely
    // unselected, and the apartments with it.
    expect(await entriesOf(u, "اختيار الطابق")).toEqual(["رجاءا اختر طابق"]);
    expect(await entriesOf(u, "اختيار الشقة")).toEqual(["رجاءا اختر شقة"]);
    // The account name changes only when an apartment is chosen.
    expect(accountName()).toHaveValue("BA312");
  });

  // The number is the place's index in the cascade. Choices with a smaller index must survive.
  it.each<[Place, number]>([
    ["اختيار الفرع", 0],
    ["اختيار العمارة", 1],
    ["اختيار الطابق", 2],
  ])("the placeholder of %s clears that choice and every choice and list below it", async (place, level) => {
    const u = await openForm();
    await chooseA312(u);
    await choose(u, place, PLACEHOLDERS[place]);

    const placeholders = Object.values(PLACEHOLDERS);
    // For level 1 the branch (k = 0) keeps its name, and building, floor and apartment (k = 1 to
    // 3) show their placeholders.
    expect(shown()).toEqual(
      ["الفرع الاول", "A", "3", "12"].map((name, k) => (k < level ? name : placeholders[k])),
    );
    // Only the lists below are checked for being empty; the level itself is checked for its
    // cleared choice alone.
    for (const below of PLACES.slice(level + 1)) {
      expect(await entriesOf(u, below)).toEqual([PLACEHOLDERS[below]]);
    }
  });

  // Unlike the three levels above, picking the placeholder here does not clear the choice: 12
  // stays selected and the account name stays composed.
  it("the apartment placeholder changes nothing", async () => {
    const u = await openForm();
    await chooseA312(u);
    await choose(u, "اختيار الشقة", "رجاءا اختر شقة");
    expect(shown()).toEqual(["الفرع الاول", "A", "3", "12"]);
    expect(accountName()).toHaveValue("BA312");
  });

  it("a list that fails to load stays empty, with no message", async () => {
    const u = await openForm();
    // Queued once the form is open, and only for the floors, so the branches and buildings still
    // load.
    backend().failNext(/^\/api\/Floor\/GetAllFloorByBuildingId/, 500);
    await choose(u, "اختيار الفرع", "الفرع الاول");
    // Building B does have a floor, so the empty list below can only come from the failed call.
    await choose(u, "اختيار العمارة", "B");

    expect(await entriesOf(u, "اختيار الطابق")).toEqual(["رجاءا اختر طابق"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(overlayShown()).toBe(false);
  });
});

describe("submission", () => {
  it("with no apartment chosen, shows الحقل مطلوب under the account name and the password and sends nothing", async () => {
    const u = await openForm();
    await submit(u);

    expect(screen.getAllByText("الحقل مطلوب")).toHaveLength(2);
    // The same words are the apartment's placeholder, so a single match would prove nothing; the
    // second one is the message.
    expect(screen.getAllByText("رجاءا اختر شقة").length).toBeGreaterThan(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(registered()).toEqual([]);
  });

  it("says رجاءا اختر شقة only after a submit without an apartment, and no more once one is chosen", async () => {
    // Tells the message from the placeholder with the same text by the class that Material UI puts
    // on helper texts.
    const placeMessage = () =>
      screen.queryAllByText("رجاءا اختر شقة").filter((e) => e.classList.contains("MuiFormHelperText-root"));
    const u = await openForm();
    expect(placeMessage()).toHaveLength(0);
    await submit(u);
    expect(placeMessage()).toHaveLength(1);
    await chooseA312(u);
    await waitFor(() => expect(placeMessage()).toHaveLength(0));
  });

  it("refuses a composed account name whose apartment is no longer chosen, before anything is sent", async () => {
    const u = await openForm();
    await chooseA312(u);
    // Changing the building clears floor and apartment but leaves BA312 in the account name. Name
    // and password are then both filled, and only the missing apartment can stop the submit.
    await choose(u, "اختيار العمارة", "B");
    await u.type(password(), "pw");
    await submit(u);

    expect(accountName()).toHaveValue("BA312");
    expect(screen.queryByText("الحقل مطلوب")).toBeNull();
    // The place message sits under the drop-downs, besides the apartment's placeholder.
    expect(screen.getAllByText("رجاءا اختر شقة")).toHaveLength(2);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(registered()).toEqual([]);
  });

  it("كلا sends nothing and leaves the form as it was", async () => {
    const u = await openForm();
    await chooseA312(u);
    await u.type(password(), "pw");
    await submit(u);
    await confirm(u, "كلا");
    // Gives a wrongly sent request time to arrive before the check that there is none.
    await repliesHandled();

    expect(registered()).toEqual([]);
    expect(accountName()).toHaveValue("BA312");
    expect(password()).toHaveValue("pw");
  });

  // The spaces around the full name are dropped, while those of the phone are sent as typed. The
  // family size travels as text, "4" and not 4.
  it.each([
    ["filled", { fullName: "  علي حسن ", phone: " 0790 ", family: "4" }, "علي حسن", " 0790 ", "4"],
    ["left empty", { fullName: "", phone: "", family: "" }, "", "", ""],
  ])(
    "sends the sign-up with the details %s, then closes the screen on the success dialog",
    async (_c, typed, name, phone, family) => {
      // Set before the submit, since the token is expected back in the request as `fcmToken`.
      P.pushToken = "push-9";
      const ids = await buildCompound();
      // What the server says to a sign-up that it takes.
      const { message } = await signUpElsewhere("BA314", ids.fourteen.id, ids.first.id);
      // Without a route the app starts at the login screen, and the form is opened from there, so
      // closing it has a screen to return to.
      const u = renderAccounts();
      await u.click(screen.getByRole("button", { name: "املآ الاستمارة الان" }));
      await screen.findByText("هيا بنا لنملئ استمارة التسجيل");
      await chooseA312(u);
      for (const [hint, text] of [
        ["الاسم الثلاثي", typed.fullName],
        ["رقم الهاتف", typed.phone],
        ["عدد افراد الاسرة", typed.family],
      ] as const) {
        // An empty detail leaves its field untouched, so the second case covers a visitor who
        // fills in only the account name and the password.
        if (text !== "") await u.type(screen.getByRole("textbox", { name: hint }), text);
      }
      await u.type(password(), " pw 1 ");
      await submit(u);
      await confirm(u, "نعم");

      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText("نجاح العملة")).toBeInTheDocument();
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      expect(overlayShown()).toBe(false);
      // The one full name fills both name fields, the account name travels as `email`, and the
      // password is sent twice with its spaces kept. Details the form does not ask for go as empty
      // strings, not left out.
      expect(registered()).toEqual([
        {
          firstName: name,
          lastName: name,
          email: "BA312",
          phone,
          password: " pw 1 ",
          confirmPassword: " pw 1 ",
          birthday: "",
          gender: "",
          apartmentsModelId: ids.twelve.id,
          noOfFamily: family,
          idCardNo: "",
          fcmToken: "push-9",
          branchId: ids.first.id,
          userType: 0,
        },
      ]);

      // Asks the server itself whether the account was stored. BA314, seeded above, waits there
      // too, and sorting makes the check independent of the order returned.
      const waiting = await backend().server.seed("GET", "Auth/ListNewUsers", undefined, backend().token);
      expect((waiting.body as { email: string }[]).map((w) => w.email).sort()).toEqual(["BA312", "BA314"]);

      await closeResultDialog(u);
      // Only closing the success dialog takes the user off the form.
      await waitFor(() => expect(topRoute()).toBe("/MyLoginPage"));
    },
  );

  // Each case has a function that prepares the outcome and returns the text the dialog should
  // show, followed by the dialog's title and its only button.
  it.each<[string, (ids: Awaited<ReturnType<typeof buildCompound>>) => Promise<string>, string, string]>([
    [
      "a refusal",
      // BA312 has signed up already: the server's refusal, whose first reason is shown.
      async (ids) => {
        // The first sign-up takes the account, so the second one is refused, and its reason is the
        // one the form must show for the same name.
        await signUpElsewhere("BA312", ids.twelve.id, ids.first.id);
        return (await signUpElsewhere("BA312", ids.twelve.id, ids.first.id)).errors[0] ?? "no reason";
      },
      loginRefusedTitle,
      "الغاء",
    ],
    [
      "a refusal without a reason",
      // Our server always gives one: another backend's reply.
      async () => {
        // Status 200 with `isSuccess` false is a refusal, not a failed call: it keeps the refusal
        // title, and the general message stands in for the missing reason.
        backend().server.answerNext(REGISTER, 200, {
          message: "",
          isSuccess: false,
          errors: [],
          listMessage: [],
        });
        return generalFailureMessage;
      },
      loginRefusedTitle,
      "الغاء",
    ],
    [
      "status 500",
      async () => {
        // A failed call takes another path than a refusal, seen in the "Exception: " prefix, the
        // other title and the OK button.
        backend().failNext(REGISTER, 500);
        return `Exception: ${serverErrorMessage}`;
      },
      "Login Error",
      "OK",
    ],
    [
      "no network",
      async () => {
        // The connection is dropped without any reply, which the form must report as missing
        // internet and not as a server error.
        backend().server.dropNext(REGISTER);
        return `Exception: ${noInternetMessage}`;
      },
      "Login Error",
      "OK",
    ],
  ])(
    "%s: a plain dialog with the text and one button; the form stays filled",
    async (_c, reply, title, button) => {
      const ids = await buildCompound();
      // Runs after the compound exists, since the refusal needs its ids, and before the form
      // opens, so the outcome is ready when the sign-up is sent.
      const text = await reply(ids);
      const u = renderAccounts("/mySignupLoadPage");
      await screen.findByText("هيا بنا لنملئ استمارة التسجيل");
      await chooseA312(u);
      await u.type(password(), "pw-long-enough");
      await submit(u);
      await confirm(u, "نعم");

      const dialog = await screen.findByRole("dialog", { name: title });
      expect(within(dialog).getByText(text)).toBeInTheDocument();
      // The dialog must come without an animation, and the overlay must already be gone when it
      // shows.
      expect(dialog.querySelector("[data-animation]")).toBeNull();
      expect(overlayShown()).toBe(false);
      expect(
        within(dialog)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual([button]);
      await u.click(within(dialog).getByRole("button", { name: button }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

      // Unlike a success, closing this dialog keeps the form open with its choices and password,
      // so the user can submit again without refilling it.
      expect(topRoute()).toBe("/mySignupLoadPage");
      expect(shown()).toEqual(["الفرع الاول", "A", "3", "12"]);
      expect(accountName()).toHaveValue("BA312");
      expect(password()).toHaveValue("pw-long-enough");
    },
  );
});
