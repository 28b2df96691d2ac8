/*
 * Checks the floors screen against a fake backend: the building choice depends on the branch, and
 * the add dialog needs a building chosen on the screen. The remaining test separates the two steps
 * of adding, where a failed reload must not undo or hide a successful create.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  backendPerTest,
  cardNames,
  choose,
  entriesOf,
  openAddDialog,
  renderScreen,
  repliesHandled,
  typeAndAdd,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyFloorScreenPage } from "./FloorScreen";

const backend = backendPerTest();

/** Two branches with a building each; building أ1 has two floors, أ2 one. */
function compound() {
  // Building names repeat their branch's letter, and the floor counts differ, so a list loaded for
  // the wrong parent would be noticed.
  const a = backend().add("branch", "فرع أ");
  const b = backend().add("branch", "فرع ب");
  const a1 = backend().add("building", "عمارة أ1", a.id);
  const a2 = backend().add("building", "عمارة أ2", a.id);
  backend().add("building", "عمارة ب1", b.id);
  backend().add("floor", "طابق 1", a1.id);
  backend().add("floor", "طابق 2", a1.id);
  backend().add("floor", "طابق 3", a2.id);
  return { a, b, a1, a2 };
}

/**
 * Brings the screen to two visible floors by choosing from the top down, since the buildings load
 * only after a branch is chosen. It returns once the cards are shown, so the first floor request
 * is over.
 */
async function openOnFloors() {
  const ids = compound();
  const user = await renderScreen(<MyFloorScreenPage />);
  expect(await screen.findByRole("heading", { name: "ادارة الطوابق" })).toBeInTheDocument();
  await choose(user, "اختيار الفرع", "فرع أ");
  await choose(user, "اختيار العمارة", "عمارة أ1");
  await waitFor(() => expect(cardNames()).toEqual(["طابق 1", "طابق 2"]));
  return { user, ids };
}

describe("the cascade", () => {
  it("offers only the building placeholder until a branch is chosen", async () => {
    compound();
    const user = await renderScreen(<MyFloorScreenPage />);
    // With the branch reply handled, a lone placeholder is due to the missing choice and not to a
    // load still running.
    await repliesHandled();
    expect(await entriesOf(user, "اختيار العمارة")).toEqual(["رجاءا اختر عمارة"]);
  });
});

describe("the add-floor dialog", () => {
  it("sends nothing and stays open while no building is chosen", async () => {
    compound();
    const user = await renderScreen(<MyFloorScreenPage />);
    // A branch alone is not enough: the new floor needs a building as its parent.
    await choose(user, "اختيار الفرع", "فرع أ");
    const dialog = await openAddDialog(user, "اضافة طابق");
    expect(dialog.closest('[dir="rtl"]')).toBeNull();
    expect(within(dialog).getByLabelText("اسم الطابق")).toBeInTheDocument();

    await typeAndAdd(user, dialog, "طابق 9");
    await repliesHandled();
    expect(screen.getByRole("dialog", { name: "اضافة طابق" })).toBeInTheDocument();
    expect(backend().requests("POST", /./)).toEqual([]);
  });

  it("closes and keeps the list when only the reload after the create fails", async () => {
    const { user } = await openOnFloors();
    const dialog = await openAddDialog(user, "اضافة طابق");
    // The floors are already loaded, so the next matching request is the reload after the create,
    // and the create itself is not affected.
    backend().failNext(/GetAllFloorByBuildingId/, 500);
    await typeAndAdd(user, dialog, "طابق 9");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The dialog does not wait for the reload, so the failed reply may still be outstanding when
    // it closes.
    await repliesHandled();

    expect(backend().places.floor.map((f) => f.name)).toContain("طابق 9");
    expect(cardNames()).toEqual(["طابق 1", "طابق 2"]);
    // Checked again after the failure was handled: it is logged and opens no message dialog.
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
