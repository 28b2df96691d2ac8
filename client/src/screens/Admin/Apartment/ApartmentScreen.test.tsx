/*
 * Tests of the apartments screen, driven as a user would against a simulated backend. The first
 * group follows the chain of choices from branch to building to floor to apartment cards, and
 * checks what shows while a load is held, after it fails and when replies come out of order. The
 * second group covers adding an apartment before a floor is chosen. Tests seed the backend before
 * rendering, and set up holds and failures just before the choice that triggers the request.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  backendPerTest,
  cardNames,
  choose,
  closeResultDialog,
  entriesOf,
  openAddDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  typeAndAdd,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyApartmentScreenPage } from "./ApartmentScreen";

const backend = backendPerTest();

/** One branch with two buildings; the first has two floors, each with an apartment. */
function compound() {
  const branch = backend().add("branch", "فرع أ");
  const b1 = backend().add("building", "عمارة 1", branch.id);
  const b2 = backend().add("building", "عمارة 2", branch.id);
  const f1 = backend().add("floor", "طابق 1", b1.id);
  const f2 = backend().add("floor", "طابق 2", b1.id);
  backend().add("floor", "طابق 3", b2.id);
  backend().add("apartment", "شقة 11", f1.id);
  backend().add("apartment", "شقة 21", f2.id);
  return { branch, b1, b2, f1, f2 };
}

/**
 * Chooses from the top down, since each list depends on the choice above it, and returns only once
 * the first floor's card shows. Tests that change the floor therefore start with "شقة 11" on
 * screen and its load finished.
 */
async function openOnApartments() {
  const ids = compound();
  const user = await renderScreen(<MyApartmentScreenPage />);
  expect(await screen.findByRole("heading", { name: "ادارة الشقق" })).toBeInTheDocument();
  await choose(user, "اختيار الفرع", "فرع أ");
  await choose(user, "اختيار العمارة", "عمارة 1");
  await choose(user, "اختيار الطابق", "طابق 1");
  await waitFor(() => expect(cardNames()).toEqual(["شقة 11"]));
  return { user, ids };
}

describe("the cascade", () => {
  it("loads the buildings of a branch under the overlay", async () => {
    compound();
    const user = await renderScreen(<MyApartmentScreenPage />);
    const gate = backend().hold(/GetAllBuidlings/);
    await choose(user, "اختيار الفرع", "فرع أ");
    // Without waiting for the request to arrive, the overlay could be checked before the load has
    // begun.
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    gate.release();

    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(await entriesOf(user, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة", "عمارة 1", "عمارة 2"]);
  });

  it("reports a failed buildings load and takes the overlay down", async () => {
    compound();
    const user = await renderScreen(<MyApartmentScreenPage />);
    backend().failNext(/GetAllBuidlings/, 500);
    await choose(user, "اختيار الفرع", "فرع أ");

    expect(await closeResultDialog(user)).toContain("Exception: حدث خطأ في بيانات السيرفر");
    expect(overlayShown()).toBe(false);
    // The branch has two buildings, but after the failure only the placeholder is offered.
    expect(await entriesOf(user, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة"]);
  });

  it("keeps the previous floor's apartments until the new floor's arrive", async () => {
    const { user, ids } = await openOnApartments();
    const gate = backend().hold(/GetAllApartmentById/);
    await choose(user, "اختيار الطابق", "طابق 2");

    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(cardNames()).toEqual(["شقة 11"]);
    // Unlike the load of buildings, a change of floor shows no overlay.
    expect(overlayShown()).toBe(false);
    gate.release();
    await waitFor(() => expect(cardNames()).toEqual(["شقة 21"]));
    // Opening already loaded the first floor's apartments, so the last request is the one that
    // must carry the second floor's id.
    expect(
      backend()
        .requests("GET", /GetAllApartmentById/)
        .at(-1)?.url,
    ).toBe(`/api/Apartments/GetAllApartmentById?floorId=${ids.f2.id}`);
  });

  it("drops the apartments of an earlier floor that arrive after a later choice", async () => {
    const { user, ids } = await openOnApartments();
    // The closing $ keeps an id such as 5 from also matching 51. Only the second floor's reply is
    // held, so going back to the first floor loads normally.
    const late = backend().hold(new RegExp(`floorId=${ids.f2.id}$`));
    await choose(user, "اختيار الطابق", "طابق 2");
    await waitFor(() => expect(late.arrived()).toBe(1));
    await choose(user, "اختيار الطابق", "طابق 1");
    await repliesHandled({ held: 1 });
    expect(cardNames()).toEqual(["شقة 11"]);

    // The late reply carries "شقة 21"; showing it would put the second floor's card under the
    // first floor's choice.
    late.release();
    await repliesHandled();
    expect(cardNames()).toEqual(["شقة 11"]);
  });

  it("shows no apartments of the previous floor, silently, when the new floor's fail to load", async () => {
    const { user } = await openOnApartments();
    backend().failNext(/GetAllApartmentById/, 500);
    await choose(user, "اختيار الطابق", "طابق 2");
    await repliesHandled();

    expect(cardNames()).toEqual([]);
    // A failed load of buildings opens a dialog; a failed load of apartments only empties the
    // cards.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("empties the apartments on the floor placeholder without a load", async () => {
    const { user } = await openOnApartments();
    // Counted after the opening loads, so a further request of any kind would make the totals
    // differ.
    const calls = backend().server.received.length;
    await choose(user, "اختيار الطابق", "رجاءا اختر طابق");
    expect(cardNames()).toEqual([]);
    expect(backend().server.received.length).toBe(calls);
  });
});

describe("the add-apartment dialog", () => {
  it('closes, shows "اختر طابق اولا" and sends nothing while no floor is chosen', async () => {
    compound();
    const user = await renderScreen(<MyApartmentScreenPage />);
    // Branch and building are chosen, which leaves the floor as the only choice missing.
    await choose(user, "اختيار الفرع", "فرع أ");
    await choose(user, "اختيار العمارة", "عمارة 1");
    const dialog = await openAddDialog(user, "اضافة شقة");
    expect(dialog.closest('[dir="rtl"]')).toBeNull();
    expect(within(dialog).getByLabelText("اسم الشقة")).toBeInTheDocument();
    await typeAndAdd(user, dialog, "شقة 99");

    const report = await closeResultDialog(user);
    expect(report).toContain("خطآ");
    expect(report).toContain("اختر طابق اولا");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The pattern matches any address, so a POST to any endpoint would fail the test.
    expect(backend().requests("POST", /./)).toEqual([]);
  });
});
