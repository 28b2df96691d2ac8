/*
 * Tests the customer list from choosing a place to acting on an account, with a scripted backend
 * standing behind the rendered page. A small compound of branches, buildings, floors and
 * apartments feeds four dependent drop-downs, and openOnApartment12 walks them to a known list of
 * two accounts. From there one table of actions runs the same set of tests for deleting, disabling
 * and activating. The last group switches on the backend's optional features. Replies are looked
 * up by full request key, so a test changes a later load by setting that key again after the first
 * one.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ok, type ScriptedReply } from "../../../test-support/screens/Login/accountsBackend";
import {
  card,
  cardsOf,
  chooseAndSettle,
  choose as chooseEntry,
  closeResultDialog,
  entriesOf as entriesOfDropDown,
  overlayShown,
  renderScreen,
  repliesHandled,
  sectionDropDown,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import {
  branchJson,
  registerReply,
  scriptedBackendPerTest,
  userJson,
} from "../../../test-support/screens/UserRequest/accountsAdminBackend";
import { notFoundMessage, serverErrorMessage } from "../../tools/Network_Utils";
import { MyUserListPage } from "./Users";

const backend = scriptedBackendPerTest();

/**
 * The query is part of the key, so each apartment has its own scripted reply and its own request
 * count.
 */
const accountsOf = (apartmentId: number) => `GET /Auth/ListUsers?apartmentModelId=${apartmentId}`;
const DELETE = "POST /Auth/DeleteUser";
const DISABLE = "POST /Auth/DisableAccount";
const CONFIRM = "POST /Auth/ConfirmAccount";

/**
 * One active and one inactive account, so both forms of the switch button are on screen at once.
 */
const sami = userJson("u-sami", "سامي", { isActive: true, createdDate: "2024-03-05T14:07:00" });
const huda = userJson("u-huda", "هدى", { isActive: false });

// Branch 1 holds buildings A (floor 3: apartments 12 and 14) and B (floor 1: apartment 5); branch 2
// holds building C (floor 7: apartment 9). Apartment 12 has two residents, 14 none.
const compound: Record<string, ScriptedReply> = {
  "GET /api/Branch/GetAllBranches": ok([branchJson(1, "الفرع الاول"), branchJson(2, "الفرع الثاني")]),
  "GET /api/Buildings/GetAllBuidlings?BranchId=1": ok([
    { buildingsModelId: 11, buildingName: "A" },
    { buildingsModelId: 12, buildingName: "B" },
  ]),
  "GET /api/Buildings/GetAllBuidlings?BranchId=2": ok([{ buildingsModelId: 21, buildingName: "C" }]),
  "GET /api/Floor/GetAllFloorByBuildingId?buildingId=11": ok([{ floorModelId: 111, floorName: "3" }]),
  "GET /api/Floor/GetAllFloorByBuildingId?buildingId=12": ok([{ floorModelId: 121, floorName: "1" }]),
  "GET /api/Floor/GetAllFloorByBuildingId?buildingId=21": ok([{ floorModelId: 211, floorName: "7" }]),
  "GET /api/Apartments/GetAllApartmentById?floorId=111": ok([
    { apartmentsModelId: 1111, apartmentName: "12" },
    { apartmentsModelId: 1112, apartmentName: "14" },
  ]),
  "GET /api/Apartments/GetAllApartmentById?floorId=121": ok([
    { apartmentsModelId: 1211, apartmentName: "5" },
  ]),
  [accountsOf(1111)]: ok([sami, huda]),
  [accountsOf(1112)]: ok([]),
};

/**
 * These are the labels of the sections, which is how each drop-down is found.
 */
type Place = "اختيار الفرع" | "اختيار العمارة" | "اختيار الطابق" | "اختيار الشقة";
const PLACES: Place[] = ["اختيار الفرع", "اختيار العمارة", "اختيار الطابق", "اختيار الشقة"];

const dropDownOf = (place: Place) => sectionDropDown(place);
/**
 * Texts of the four drop-downs from branch to apartment; a placeholder in a position means that
 * nothing is chosen there.
 */
const shown = () => PLACES.map((place) => dropDownOf(place).textContent);
const entriesOf = (u: User, place: Place) => entriesOfDropDown(u, dropDownOf(place));
/**
 * Also waits for the loading that the choice sets off. A test that holds a reply back uses
 * chooseEntry instead.
 */
const choose = (u: User, place: Place, entry: string) => chooseAndSettle(u, dropDownOf(place), entry);

/**
 * Gives null when no list is on the page and [] when the list is there without cards; the tests
 * rely on this difference to tell "no apartment chosen" from "no residents".
 */
const cardNames = () => cardsOf("حسابات الشقة");
const requestsOf = (key: string) => backend().count(key);

/**
 * The order is fixed, because each choice loads the entries of the next drop-down: floor 3 is not
 * on offer before building A has been chosen.
 */
async function chooseApartment12(u: User): Promise<void> {
  await choose(u, "اختيار الفرع", "الفرع الاول");
  await choose(u, "اختيار العمارة", "A");
  await choose(u, "اختيار الطابق", "3");
  await choose(u, "اختيار الشقة", "12");
}

async function openOnApartment12(): Promise<User> {
  backend().reply(compound);
  const u = await renderScreen(<MyUserListPage />);
  await screen.findByRole("heading", { name: "ادارة العملاء" });
  // The branches must have arrived before the first choice can find its entry.
  await repliesHandled();
  await chooseApartment12(u);
  // Ends with exactly one accounts request made for apartment 12, the baseline for the counts in
  // the tests below.
  await waitFor(() => expect(cardNames()).toEqual(["سامي", "هدى"]));
  return u;
}

describe("choosing the apartment", () => {
  it("shows nothing below the drop-downs until an apartment is chosen, then its accounts in order", async () => {
    backend().reply(compound);
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    expect(shown()).toEqual(["رجاءا اختر فرع", "رجاءا اختر عمارة", "رجاءا اختر طابق", "رجاءا اختر شقة"]);
    expect(await entriesOf(u, "اختيار الفرع")).toEqual(["رجاءا اختر فرع", "الفرع الاول", "الفرع الثاني"]);
    await choose(u, "اختيار الفرع", "الفرع الاول");
    await choose(u, "اختيار العمارة", "A");
    await choose(u, "اختيار الطابق", "3");
    // Three of the four choices are made, and still there is no list at all, not even an empty
    // one.
    expect(cardNames()).toBeNull();
    await choose(u, "اختيار الشقة", "12");
    await waitFor(() => expect(cardNames()).toEqual(["سامي", "هدى"]));

    // Collects the card's texts in document order, so the comparison also pins the order of labels
    // and buttons. The list has no family line or password button, since this backend announces no
    // extensions.
    const texts = Array.from(card("سامي").querySelectorAll("span"), (s) => s.textContent);
    expect(texts).toEqual([
      "سامي",
      "u-sami@mujamma.test",
      "2024-03-05",
      "العمارة",
      "A",
      "الطابق",
      "3",
      "الشقة",
      "12",
      "حذف الحساب",
      "تعطيل الحساب",
    ]);
    expect(within(card("هدى")).getByRole("button", { name: "تفعيل الحساب" })).toBeInTheDocument();
    expect(within(card("هدى")).queryByRole("button", { name: "تعطيل الحساب" })).toBeNull();
  });

  it("keeps the chosen apartment when its placeholder is chosen", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار الشقة", "رجاءا اختر شقة");
    expect(dropDownOf("اختيار الشقة")).toHaveTextContent("12");
    expect(cardNames()).toEqual(["سامي", "هدى"]);
    // Still the one request from opening: the placeholder neither clears the apartment nor loads
    // it again.
    expect(requestsOf(accountsOf(1111))).toBe(1);
  });

  it("keeps the shown accounts while another apartment's accounts load", async () => {
    const u = await openOnApartment12();
    // The reply for apartment 14 is held back, so the page stays between the old accounts and the
    // new ones.
    backend().replies.set(accountsOf(1112), "silent");
    await chooseEntry(u, dropDownOf("اختيار الشقة"), "14");
    await waitFor(() => expect(requestsOf(accountsOf(1112))).toBe(1));
    // The argument allows for the one request that stays unanswered; everything else has to be
    // finished before the cards are checked.
    await repliesHandled({ held: 1 });
    expect(cardNames()).toEqual(["سامي", "هدى"]);
  });

  it("shows an empty area for an apartment without accounts", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار الشقة", "14");
    // Apartment 14 exists and has no residents, so the list is rendered without cards, where an
    // unchosen apartment would give null.
    await waitFor(() => expect(cardNames()).toEqual([]));
  });

  it("empties the floors and apartments on the building placeholder, keeping the branch and the buildings", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار العمارة", "رجاءا اختر عمارة");
    expect(cardNames()).toBeNull();
    // Going back to the building placeholder resets the levels below it, while the branch above
    // stays chosen.
    expect(shown()).toEqual(["الفرع الاول", "رجاءا اختر عمارة", "رجاءا اختر طابق", "رجاءا اختر شقة"]);
    expect(await entriesOf(u, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة", "A", "B"]);
    // The entries of building A are gone as well, not just the chosen value.
    expect(await entriesOf(u, "اختيار الطابق")).toEqual(["رجاءا اختر طابق"]);
    expect(await entriesOf(u, "اختيار الشقة")).toEqual(["رجاءا اختر شقة"]);
  });

  it("hides the accounts on another branch; the floor and apartment drop-downs keep their items", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار الفرع", "الفرع الثاني");
    expect(cardNames()).toBeNull();
    expect(shown()).toEqual(["الفرع الثاني", "رجاءا اختر عمارة", "رجاءا اختر طابق", "رجاءا اختر شقة"]);
    expect(await entriesOf(u, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة", "C"]);
    // Choosing a branch loads buildings and resets the lower choices, but the entries loaded for
    // building A stay listed, here floor 3.
    expect(await entriesOf(u, "اختيار الطابق")).toEqual(["رجاءا اختر طابق", "3"]);
    expect(await entriesOf(u, "اختيار الشقة")).toEqual(["رجاءا اختر شقة", "12", "14"]);
  });

  it("shows the failure's text form in place of the accounts", async () => {
    // The later key wins over the one spread in from compound, so the place lists still load and
    // just the accounts fail.
    backend().reply({ ...compound, [accountsOf(1111)]: { status: 500, body: {} } });
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    await chooseApartment12(u);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
  });

  it("reports a place list that fails under the overlay, and removes the overlay", async () => {
    backend().reply(compound);
    // Overrides one entry of the compound set just before; the branches load normally and the
    // failure comes with the choice of branch 2.
    backend().replies.set("GET /api/Buildings/GetAllBuidlings?BranchId=2", { status: 404, body: {} });
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    await choose(u, "اختيار الفرع", "الفرع الثاني");
    // A failed place list is reported in a dialog, whereas failed accounts show their text in the
    // page, where the list would be.
    expect(await closeResultDialog(u)).toContain(`Exception: ${notFoundMessage}`);
    expect(overlayShown()).toBe(false);
  });
});

/**
 * One row per account action: the card to press, the confirmation texts, the expected body, the
 * accounts scripted for the reload and the cards that should result. switchShown is the opposite
 * button after the change, or null for deletion, where the card is gone.
 */
const actions = [
  {
    button: "حذف الحساب",
    of: "سامي",
    call: DELETE,
    texts: ["حذف حساب", "هل انت متاكد من حذف هذا الحساب سيتم حذف جميع بيانات هذا الحساب نهائيا !"],
    body: { userId: "u-sami", rejectNote: "", isReject: false },
    after: [huda],
    cards: ["هدى"],
    switchShown: null,
  },
  {
    button: "تعطيل الحساب",
    of: "سامي",
    call: DISABLE,
    texts: ["تعطيل حساب", "هل انت متاكد من تعطيل هذا الحساب"],
    body: { email: "u-sami@mujamma.test" },
    after: [{ ...sami, isActive: false }, huda],
    cards: ["سامي", "هدى"],
    switchShown: "تفعيل الحساب",
  },
  {
    button: "تفعيل الحساب",
    of: "هدى",
    call: CONFIRM,
    texts: ["تفعيل حساب", "هل انت متاكد من تفعيل هذا الحساب"],
    body: { email: "u-huda@mujamma.test" },
    after: [sami, { ...huda, isActive: true }],
    cards: ["سامي", "هدى"],
    switchShown: "تعطيل الحساب",
  },
] as const;

/**
 * Answers the confirmation of one card's button and returns the dialog's text, read while the
 * dialog is still open. Waiting for it to close keeps it from being confused with a result dialog
 * that may follow.
 */
async function press(u: User, name: string, button: string, answer: "نعم" | "كلا"): Promise<string> {
  await u.click(within(card(name)).getByRole("button", { name: button }));
  const dialog = await screen.findByRole("dialog");
  const text = dialog.textContent ?? "";
  await u.click(within(dialog).getByRole("button", { name: answer }));
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
  return text;
}

describe.each(actions)("$button", (action) => {
  it("asks, sends the account, and reloads the list with the account's new state", async () => {
    const u = await openOnApartment12();
    backend().replies.set(action.call, ok(registerReply(true)));
    // Set after the page has opened on the old accounts, so that this reply serves the reload.
    backend().replies.set(accountsOf(1111), ok(action.after));
    const asked = await press(u, action.of, action.button, "نعم");
    for (const text of action.texts) expect(asked).toContain(text);

    // One load from opening and one after the action. Deletion does not wait for its reload, so
    // the cards need a wait of their own below.
    await waitFor(() => expect(requestsOf(accountsOf(1111))).toBe(2));
    await waitFor(() => expect(cardNames()).toEqual(action.cards));
    expect(backend().bodies(action.call)).toEqual([action.body]);
    expect(overlayShown()).toBe(false);
    if (action.switchShown !== null) {
      // The label follows the reloaded account: a disabled one now offers activation, and the
      // other way round.
      expect(within(card(action.of)).getByRole("button", { name: action.switchShown })).toBeInTheDocument();
    }
  });

  it.each([
    ["reports the reason it gives", ["لا يمكن تعطيل حساب لم يتم تفعيله بعد"]],
    ["stays silent when it gives none", []],
  ])("reloads after a refusal, leaves the card as the backend has it, and %s", async (_case, errors) => {
    const u = await openOnApartment12();
    backend().replies.set(action.call, ok(registerReply(false, errors)));
    await press(u, action.of, action.button, "نعم");
    // Unlike the page of waiting sign-ups, which stays at one request after a refusal, this list
    // is loaded again.
    await waitFor(() => expect(requestsOf(accountsOf(1111))).toBe(2));
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The accounts reply was not changed, so the reload brings back the same two residents, even
    // for a refused deletion.
    expect(cardNames()).toEqual(["سامي", "هدى"]);
    if (errors[0] === undefined) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(await closeResultDialog(u)).toContain(errors[0]);
  });

  it("sends nothing on كلا", async () => {
    const u = await openOnApartment12();
    await press(u, action.of, action.button, "كلا");
    // Lets pending work finish, so that a request sent by mistake would be seen by the two checks
    // below.
    await repliesHandled();
    expect(backend().bodies(action.call)).toEqual([]);
    expect(requestsOf(accountsOf(1111))).toBe(1);
  });

  it("removes the overlay and reports a failed call", async () => {
    const u = await openOnApartment12();
    backend().replies.set(action.call, { status: 500, body: {} });
    await press(u, action.of, action.button, "نعم");
    // An error status makes the call itself fail, so the report carries the error's text and not a
    // reason from the reply.
    expect(await closeResultDialog(u)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
  });
});

describe("against our backend's extensions", () => {
  // Adds the announced extensions to the compound and replaces the residents of apartment 12 with
  // a holder and a member. The ids match across replies: member 32 belongs to holder 31, whose
  // account name is what the member's card shows.
  const extended: Record<string, ScriptedReply> = {
    ...compound,
    "GET /api/Extensions/Capabilities": ok({ extensions: ["household", "passwordChange"] }),
    [accountsOf(1111)]: ok([userJson("31", "سامي"), userJson("32", "سارة")]),
    "GET /api/Extensions/Household/OfApartment?apartmentModelId=1111": ok([
      { id: 32, holderId: 31, holderAccountName: "BA312" },
    ]),
    "POST /api/Extensions/Password/Reset": ok({
      isSuccess: true,
      message: "تم",
      errors: [],
      temporaryPassword: "abcd2345ef",
      link: "https://compound.example/password?t=one-time",
    }),
  };

  it("marks the family members and sets a temporary password, shown once with its link", async () => {
    backend().reply(extended);
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    await chooseApartment12(u);
    // Waits for the mark and not just for the card, because the family data comes from a request
    // of its own.
    await waitFor(() => expect(within(card("سارة")).getByText("فرد من اسرة BA312")).toBeInTheDocument());
    // The holder's card carries no family line, although the holder appears in the same household
    // entry.
    expect(within(card("سامي")).queryByText(/فرد من اسرة/)).toBeNull();

    await u.click(within(card("سامي")).getByRole("button", { name: "اعادة تعيين كلمة المرور" }));
    // Resetting asks for confirmation first, like the other account actions.
    await u.click(await screen.findByRole("button", { name: "نعم" }));
    const shown = await screen.findByRole("dialog", { name: "كلمة المرور المؤقتة" });
    expect(within(shown).getByText("abcd2345ef")).toBeInTheDocument();
    expect(within(shown).getByText("https://compound.example/password?t=one-time")).toBeInTheDocument();
    expect(within(shown).getByRole("button", { name: "نسخ الرابط" })).toBeInTheDocument();
    // The account list gives the id as the text "31", while the reset request has to carry the
    // number 31.
    expect(backend().bodies("POST /api/Extensions/Password/Reset")).toEqual([{ userId: 31 }]);
  });
});
