import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CompoundBackend } from "../../../test-support/realServer/compound";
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
  resetShown,
  sectionDropDown,
  serverForThisTest,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { notFoundMessage, serverErrorMessage } from "../../tools/Network_Utils";
import { MyUserListPage } from "./Users";

const DELETE = /^\/Auth\/DeleteUser$/;
const DISABLE = /^\/Auth\/DisableAccount$/;
const CONFIRM = /^\/Auth\/ConfirmAccount$/;

// Most tests run on a plain backend, as the screen was made for; the last describe on ours.
let current: CompoundBackend | null = null;
const backend = (): CompoundBackend => {
  if (current === null) throw new Error("no server yet");
  return current;
};
const ids = { sami: 0, huda: 0, apartment12: 0, apartment14: 0, branch2: 0 };

/**
 * Branch الفرع الاول holds buildings A (floor 3: apartments 12 and 14) and B (floor 1: apartment 5);
 * branch الفرع الثاني holds building C (floor 7: apartment 9). Apartment 12 has two residents, سامي
 * active and هدى disabled; 14 none.
 */
async function buildCompound(extensions = false) {
  current = await serverForThisTest({ extensions });
  const first = await backend().add("branch", "الفرع الاول");
  const second = await backend().add("branch", "الفرع الثاني");
  const a = await backend().add("building", "A", first.id);
  const b = await backend().add("building", "B", first.id);
  const c = await backend().add("building", "C", second.id);
  const three = await backend().add("floor", "3", a.id);
  const one = await backend().add("floor", "1", b.id);
  const seven = await backend().add("floor", "7", c.id);
  const twelve = await backend().add("apartment", "12", three.id);
  const fourteen = await backend().add("apartment", "14", three.id);
  await backend().add("apartment", "5", one.id);
  await backend().add("apartment", "9", seven.id);
  Object.assign(ids, { apartment12: twelve.id, apartment14: fourteen.id, branch2: second.id });
  for (const [account, firstName] of [
    ["sami", "سامي"],
    ["huda", "هدى"],
  ] as const) {
    ids[account] = await backend().signUp(account, {
      firstName,
      lastName: firstName,
      apartmentsModelId: twelve.id,
      branchId: first.id,
    });
    await adminCall("Auth/ConfirmAccount", { email: account });
  }
  await adminCall("Auth/DisableAccount", { email: "huda" });
}

/** A change made through the API, as another phone of the administrator would. */
const adminCall = (path: string, body: unknown) => backend().server.seed("POST", path, body, backend().token);

const accountsOf = (apartmentId: number) => new RegExp(`^/Auth/ListUsers\\?apartmentModelId=${apartmentId}$`);
const requestsOf = (call: RegExp) => backend().requests("GET", call).length;
const bodies = (call: RegExp) =>
  backend()
    .requests("POST", call)
    .map((r) => JSON.parse(r.body) as unknown);

type Place = "اختيار الفرع" | "اختيار العمارة" | "اختيار الطابق" | "اختيار الشقة";
const PLACES: Place[] = ["اختيار الفرع", "اختيار العمارة", "اختيار الطابق", "اختيار الشقة"];

const dropDownOf = (place: Place) => sectionDropDown(place);
const shown = () => PLACES.map((place) => dropDownOf(place).textContent);
const entriesOf = (u: User, place: Place) => entriesOfDropDown(u, dropDownOf(place));
const choose = (u: User, place: Place, entry: string) => chooseAndSettle(u, dropDownOf(place), entry);

const cardNames = () => cardsOf("حسابات الشقة");

async function chooseApartment12(u: User): Promise<void> {
  await choose(u, "اختيار الفرع", "الفرع الاول");
  await choose(u, "اختيار العمارة", "A");
  await choose(u, "اختيار الطابق", "3");
  await choose(u, "اختيار الشقة", "12");
}

async function openOnApartment12(): Promise<User> {
  await buildCompound();
  const u = await renderScreen(<MyUserListPage />);
  await screen.findByRole("heading", { name: "ادارة العملاء" });
  await repliesHandled();
  await chooseApartment12(u);
  await waitFor(() => expect(cardNames()).toEqual(["سامي", "هدى"]));
  return u;
}

describe("choosing the apartment", () => {
  it("shows nothing below the drop-downs until an apartment is chosen, then its accounts in order", async () => {
    await buildCompound();
    const listed = await backend().server.seed(
      "GET",
      `Auth/ListUsers?apartmentModelId=${ids.apartment12}`,
      undefined,
      backend().token,
    );
    const created = (listed.body as { email: string; createdDate: string }[]).find((u) => u.email === "sami");
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    expect(shown()).toEqual(["رجاءا اختر فرع", "رجاءا اختر عمارة", "رجاءا اختر طابق", "رجاءا اختر شقة"]);
    expect(await entriesOf(u, "اختيار الفرع")).toEqual(["رجاءا اختر فرع", "الفرع الاول", "الفرع الثاني"]);
    await choose(u, "اختيار الفرع", "الفرع الاول");
    await choose(u, "اختيار العمارة", "A");
    await choose(u, "اختيار الطابق", "3");
    expect(cardNames()).toBeNull();
    await choose(u, "اختيار الشقة", "12");
    await waitFor(() => expect(cardNames()).toEqual(["سامي", "هدى"]));

    const texts = Array.from(card("سامي").querySelectorAll("span"), (s) => s.textContent);
    expect(texts).toEqual([
      "سامي",
      "sami",
      created?.createdDate.slice(0, 10),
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
    expect(requestsOf(accountsOf(ids.apartment12))).toBe(1);
  });

  it("keeps the shown accounts while another apartment's accounts load", async () => {
    const u = await openOnApartment12();
    backend().hold(accountsOf(ids.apartment14));
    await chooseEntry(u, dropDownOf("اختيار الشقة"), "14");
    await waitFor(() => expect(requestsOf(accountsOf(ids.apartment14))).toBe(1));
    await repliesHandled({ held: 1 });
    expect(cardNames()).toEqual(["سامي", "هدى"]);
  });

  it("shows an empty area for an apartment without accounts", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار الشقة", "14");
    await waitFor(() => expect(cardNames()).toEqual([]));
  });

  it("empties the floors and apartments on the building placeholder, keeping the branch and the buildings", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار العمارة", "رجاءا اختر عمارة");
    expect(cardNames()).toBeNull();
    expect(shown()).toEqual(["الفرع الاول", "رجاءا اختر عمارة", "رجاءا اختر طابق", "رجاءا اختر شقة"]);
    expect(await entriesOf(u, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة", "A", "B"]);
    expect(await entriesOf(u, "اختيار الطابق")).toEqual(["رجاءا اختر طابق"]);
    expect(await entriesOf(u, "اختيار الشقة")).toEqual(["رجاءا اختر شقة"]);
  });

  it("hides the accounts on another branch; the floor and apartment drop-downs keep their items", async () => {
    const u = await openOnApartment12();
    await choose(u, "اختيار الفرع", "الفرع الثاني");
    expect(cardNames()).toBeNull();
    expect(shown()).toEqual(["الفرع الثاني", "رجاءا اختر عمارة", "رجاءا اختر طابق", "رجاءا اختر شقة"]);
    expect(await entriesOf(u, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة", "C"]);
    expect(await entriesOf(u, "اختيار الطابق")).toEqual(["رجاءا اختر طابق", "3"]);
    expect(await entriesOf(u, "اختيار الشقة")).toEqual(["رجاءا اختر شقة", "12", "14"]);
  });

  it("shows the failure's text form in place of the accounts", async () => {
    await buildCompound();
    backend().failNext(accountsOf(ids.apartment12), 500);
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    await chooseApartment12(u);
    expect(await screen.findByText(`Exception: ${serverErrorMessage}`)).toBeInTheDocument();
  });

  it("reports a place list that fails under the overlay, and removes the overlay", async () => {
    await buildCompound();
    backend().failNext(new RegExp(`GetAllBuidlings\\?BranchId=${ids.branch2}$`), 404);
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    await choose(u, "اختيار الفرع", "الفرع الثاني");
    expect(await closeResultDialog(u)).toContain(`Exception: ${notFoundMessage}`);
    expect(overlayShown()).toBe(false);
  });
});

const actions = [
  {
    button: "حذف الحساب",
    of: "سامي",
    account: "sami",
    call: DELETE,
    texts: ["حذف حساب", "هل انت متاكد من حذف هذا الحساب سيتم حذف جميع بيانات هذا الحساب نهائيا !"],
    body: () => ({ userId: String(ids.sami), rejectNote: "", isReject: false }),
    cards: ["هدى"],
    switchShown: null,
  },
  {
    button: "تعطيل الحساب",
    of: "سامي",
    account: "sami",
    call: DISABLE,
    texts: ["تعطيل حساب", "هل انت متاكد من تعطيل هذا الحساب"],
    body: () => ({ email: "sami" }),
    cards: ["سامي", "هدى"],
    switchShown: "تفعيل الحساب",
  },
  {
    button: "تفعيل الحساب",
    of: "هدى",
    account: "huda",
    call: CONFIRM,
    texts: ["تفعيل حساب", "هل انت متاكد من تفعيل هذا الحساب"],
    body: () => ({ email: "huda" }),
    cards: ["سامي", "هدى"],
    switchShown: "تعطيل الحساب",
  },
] as const;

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
    const asked = await press(u, action.of, action.button, "نعم");
    for (const text of action.texts) expect(asked).toContain(text);

    await waitFor(() => expect(requestsOf(accountsOf(ids.apartment12))).toBe(2));
    await waitFor(() => expect(cardNames()).toEqual(action.cards));
    expect(bodies(action.call)).toEqual([action.body()]);
    expect(overlayShown()).toBe(false);
    if (action.switchShown !== null) {
      expect(within(card(action.of)).getByRole("button", { name: action.switchShown })).toBeInTheDocument();
    }
  });

  it.each([
    ["reports the reason it gives", true],
    ["stays silent when it gives none", false],
  ])("reloads after a refusal, leaves the card as the backend has it, and %s", async (_case, worded) => {
    const u = await openOnApartment12();
    let reason: string | undefined;
    if (worded) {
      // Deleted meanwhile on another phone: the server refuses, says why, and lists it no more.
      const id = ids[action.account];
      await adminCall("Auth/DeleteUser", { userId: String(id), rejectNote: "", isReject: false });
      const again = await adminCall("Auth/DeleteUser", {
        userId: String(id),
        rejectNote: "",
        isReject: false,
      });
      [reason] = (again.body as { errors: string[] }).errors;
      expect(reason).toBeDefined();
    } else {
      // Our server always says why: another backend's refusal.
      backend().answerNext(action.call, 200, { message: "", isSuccess: false, errors: [], listMessage: [] });
    }
    await press(u, action.of, action.button, "نعم");
    await waitFor(() => expect(requestsOf(accountsOf(ids.apartment12))).toBe(2));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(cardNames()).toEqual(["سامي", "هدى"].filter((name) => !worded || name !== action.of));
    if (reason === undefined) expect(screen.queryByRole("dialog")).toBeNull();
    else expect(await closeResultDialog(u)).toContain(reason);
  });

  it("sends nothing on كلا", async () => {
    const u = await openOnApartment12();
    await press(u, action.of, action.button, "كلا");
    await repliesHandled();
    expect(bodies(action.call)).toEqual([]);
    expect(requestsOf(accountsOf(ids.apartment12))).toBe(1);
  });

  it("removes the overlay and reports a failed call", async () => {
    const u = await openOnApartment12();
    backend().failNext(action.call, 500);
    await press(u, action.of, action.button, "نعم");
    expect(await closeResultDialog(u)).toContain(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
  });
});

describe("against our backend's extensions", () => {
  it("marks the family members and sets a temporary password, shown once with its link", async () => {
    await buildCompound(true);
    const holder = await backend().signIn("sami", "resident-pass-1");
    const added = await backend().server.seed(
      "POST",
      "api/Extensions/Household/AddMember",
      { fullName: "سارة", phoneNumber: "0791", password: "member-pass", confirmPassword: "member-pass" },
      holder.token,
    );
    expect((added.body as { isSuccess: boolean }).isSuccess).toBe(true);
    const u = await renderScreen(<MyUserListPage />);
    await repliesHandled();
    await chooseApartment12(u);
    await waitFor(() => expect(within(card("سارة")).getByText("فرد من اسرة sami")).toBeInTheDocument());
    expect(within(card("سامي")).queryByText(/فرد من اسرة/)).toBeNull();

    await u.click(within(card("سامي")).getByRole("button", { name: "اعادة تعيين كلمة المرور" }));
    await u.click(await screen.findByRole("button", { name: "نعم" }));
    const shown = await screen.findByRole("dialog", { name: "كلمة المرور المؤقتة" });
    expect(bodies(/^\/api\/Extensions\/Password\/Reset$/)).toEqual([{ userId: ids.sami }]);
    // What is shown is what the server set: the link opens سامي's page, the password signs him in.
    const { password, link } = resetShown(shown);
    expect(within(shown).getByRole("button", { name: "نسخ الرابط" })).toBeInTheDocument();
    expect(link.startsWith(`${backend().server.base}password?t=`)).toBe(true);
    const page = await backend().server.seed("GET", link.slice(backend().server.base.length));
    expect(page.status).toBe(200);
    expect(String(page.body)).toContain("sami");
    await backend().signIn("sami", password);
  });
});
