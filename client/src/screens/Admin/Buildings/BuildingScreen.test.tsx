/*
 * Checks the buildings screen against a fake backend, above all that the branch chosen on the
 * screen and the one chosen in the add dialog are independent. A new building goes to the dialog's
 * branch, while the reload afterwards asks for the screen's branch. Tests that expect nothing to
 * happen first wait until pending replies are handled, so that a late request would still be
 * noticed.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  backendPerTest,
  cardNames,
  choose,
  entriesOf,
  openAddDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  typeAndAdd,
} from "../../../../test-support/screens/shared/screenHarness";
import { MyBuildingsScreenPage } from "./BuildingScreen";

const backend = backendPerTest();

/**
 * One building in each branch, so a card's name tells which branch was loaded. The branches are
 * returned for comparing their ids with parents and request addresses.
 */
function twoBranches() {
  const a = backend().add("branch", "فرع أ");
  const b = backend().add("branch", "فرع ب");
  backend().add("building", "عمارة أ", a.id);
  backend().add("building", "عمارة ب", b.id);
  return { a, b };
}

/** Renders the screen once its branches are in: the add dialog takes the screen's list when it opens. */
async function renderWithBranches() {
  const user = await renderScreen(<MyBuildingsScreenPage />);
  // Seeing the request is not enough, as its reply may still be on the way; the next step waits
  // for that too.
  await waitFor(() => expect(backend().requests("GET", /GetAllBranches/)).toHaveLength(1));
  await repliesHandled();
  return user;
}

/**
 * The addresses stay in the order of the requests, so index 0 is the load after choosing a branch
 * and index 1 the reload after the dialog.
 */
const buildingCalls = () =>
  backend()
    .requests("GET", /GetAllBuidlings/)
    .map((r) => r.url);

describe("the branch choice", () => {
  it("offers the placeholder first, then the branches in list order", async () => {
    twoBranches();
    const user = await renderScreen(<MyBuildingsScreenPage />);
    expect(await screen.findByRole("heading", { name: "ادارة العمارات" })).toBeInTheDocument();
    // The choice can be opened before the branches arrive, so its entries are read again until
    // there are three: the placeholder and two branches.
    await waitFor(async () => expect(await entriesOf(user, "اختيار الفرع")).toHaveLength(3));
    expect(await entriesOf(user, "اختيار الفرع")).toEqual(["رجاءا اختر فرع", "فرع أ", "فرع ب"]);
  });
});

describe("the add-building dialog", () => {
  it("reads right to left, has its own branch choice and closes on a tap outside", async () => {
    twoBranches();
    const user = await renderScreen(<MyBuildingsScreenPage />);
    // A branch is chosen on the screen first, so that an empty choice in the dialog shows that
    // nothing was carried over.
    await choose(user, "اختيار الفرع", "فرع أ");
    const dialog = await openAddDialog(user, "اضافة عمارة");

    expect(dialog.closest('[dir="rtl"]')).not.toBeNull();
    expect(within(dialog).getByLabelText("اسم العمارة")).toBeInTheDocument();
    // None chosen, whatever the screen has chosen.
    expect(within(dialog).getByRole("combobox")).toHaveTextContent("رجاءا اختر فرع");
    expect(await entriesOf(user, "رجاءا اختر فرع")).toEqual(["رجاءا اختر فرع", "فرع أ", "فرع ب"]);

    // An open menu of a choice can bring a backdrop of its own, so the search is limited to the
    // one inside the dialog.
    const backdrop = document.querySelector(".MuiDialog-root .MuiBackdrop-root");
    if (backdrop === null) throw new Error("no backdrop");
    await user.click(backdrop);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("sends nothing and stays open while the dialog has no branch", async () => {
    twoBranches();
    const user = await renderScreen(<MyBuildingsScreenPage />);
    const dialog = await openAddDialog(user, "اضافة عمارة");
    await typeAndAdd(user, dialog, "عمارة ج");
    await repliesHandled();

    expect(screen.getByRole("dialog", { name: "اضافة عمارة" })).toBeInTheDocument();
    // The pattern matches any address, so no POST of any kind may have been sent.
    expect(backend().requests("POST", /./)).toEqual([]);
  });

  it("adds to the dialog's branch and reloads the screen's own branch, where it does not appear", async () => {
    const { a, b } = twoBranches();
    const user = await renderScreen(<MyBuildingsScreenPage />);
    await choose(user, "اختيار الفرع", "فرع أ");
    await waitFor(() => expect(cardNames()).toEqual(["عمارة أ"]));

    const dialog = await openAddDialog(user, "اضافة عمارة");
    await choose(user, "رجاءا اختر فرع", "فرع ب");
    await typeAndAdd(user, dialog, "عمارة ج");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    expect(backend().places.building.find((p) => p.name === "عمارة ج")?.parentId).toBe(b.id);
    // The first call came from choosing the branch on the screen; the second is the reload once
    // the dialog has closed.
    await waitFor(() => expect(buildingCalls()).toHaveLength(2));
    expect(buildingCalls()[1]).toBe(`/api/Buildings/GetAllBuidlings?BranchId=${a.id}`);
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toEqual(["عمارة أ"]);
  });

  it("reloads nothing after the dialog when no branch is chosen on the screen", async () => {
    twoBranches();
    // The dialog is given the branches as they are when it opens; opened too early, it would have
    // none to choose from.
    const user = await renderWithBranches();
    const dialog = await openAddDialog(user, "اضافة عمارة");
    await choose(user, "رجاءا اختر فرع", "فرع أ");
    await typeAndAdd(user, dialog, "عمارة ج");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await repliesHandled();

    // Two seeded buildings and the new one make three: the create went through, and just the
    // reload was left out.
    expect(backend().places.building).toHaveLength(3);
    expect(buildingCalls()).toEqual([]);
    expect(cardNames()).toEqual([]);
  });

  it("starts afresh each time it opens", async () => {
    twoBranches();
    const user = await renderWithBranches();
    let dialog = await openAddDialog(user, "اضافة عمارة");
    // Both the branch and the name are filled in before cancelling, so leftovers of either would
    // show at the next opening.
    await choose(user, "رجاءا اختر فرع", "فرع أ");
    await user.type(within(dialog).getByRole("textbox"), "نص");
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    dialog = await openAddDialog(user, "اضافة عمارة");
    expect(within(dialog).getByRole("textbox")).toHaveValue("");
    expect(within(dialog).getByRole("combobox")).toHaveTextContent("رجاءا اختر فرع");
  });
});
