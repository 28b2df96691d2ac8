/*
 * Runs the family members' page against a fake backend and checks both what the resident sees and
 * what was sent. Each test puts the household it needs into the backend's store, or keeps the
 * default one, and then opens the page, which loads at mounting. The tests then act through
 * buttons and fields found by their accessible names, and read the recorded calls to compare
 * request bodies. Between them they cover a holder adding, a holder removing at the limit, and a
 * member who may only look.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { extensionBackendPerTest } from "../../../../test-support/screens/shared/extensionBackend";
import { cardsOf, renderScreen } from "../../../../test-support/screens/shared/screenHarness";
import { MyHouseholdPage } from "./HouseholdScreen";

/**
 * A function, not the backend itself: call it inside a test to reach that test's store and calls.
 */
const backend = extensionBackendPerTest();

const sara = { id: 7, accountName: "BA312-1", fullName: "سارة", phoneNumber: "0791", isActive: true };

/**
 * Waits for the list, which is rendered only once the household has loaded. After this, a missing
 * button means it is not offered, not that the page is still loading.
 */
async function open() {
  const user = await renderScreen(<MyHouseholdPage />);
  await screen.findByRole("list", { name: "أفراد الأسرة" });
  return user;
}

describe("the family members screen", () => {
  it("adds a member and shows his account name once, to copy", async () => {
    const user = await open();
    await user.click(screen.getByRole("button", { name: "اضافة فرد" }));
    const dialog = await screen.findByRole("dialog", { name: "اضافة فرد من الاسرة" });
    expect(within(dialog).getByText("كلمة المرور 6 احرف على الاقل")).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText("الاسم الكامل"), "سارة");
    await user.type(within(dialog).getByLabelText("رقم الهاتف"), "0791");
    // Five characters, one below the minimum of six that the dialog states.
    await user.type(within(dialog).getByLabelText("كلمة المرور"), "12345");
    await user.type(within(dialog).getByLabelText("تاكيد كلمة المرور"), "12345");
    await user.click(within(dialog).getByRole("button", { name: "اضافة" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور 6 احرف على الاقل");
    // No call was recorded, so the refusal came from the dialog's own check.
    expect(backend().calls("api/Extensions/Household/AddMember")).toHaveLength(0);

    // Typing appends to what the refused dialog kept: "12345" and "6" make the "123456" expected
    // in the body below.
    await user.type(within(dialog).getByLabelText("كلمة المرور"), "6");
    await user.type(within(dialog).getByLabelText("تاكيد كلمة المرور"), "6");
    await user.click(within(dialog).getByRole("button", { name: "اضافة" }));
    const shown = await screen.findByRole("dialog", { name: "تم اضافة فرد الاسرة" });
    expect(within(shown).getByText("BA312-1")).toBeInTheDocument();
    await user.click(within(shown).getByRole("button", { name: "نسخ" }));
    await within(shown).findByText("تم النسخ");
    expect(await navigator.clipboard.readText()).toBe("BA312-1");
    expect(JSON.parse(backend().calls("api/Extensions/Household/AddMember")[0]?.body ?? "")).toEqual({
      fullName: "سارة",
      phoneNumber: "0791",
      password: "123456",
      confirmPassword: "123456",
    });
    // Needs no waiting: the page refreshes the list before it opens the dialog with the account
    // name.
    expect(cardsOf("أفراد الأسرة")).toEqual(["سارة"]);
  });

  it("lets the holder remove a member, and hides adding once the household is full", async () => {
    // Two members fill the household: the add button is absent at two and back at one, so the
    // limit here is two.
    backend().store.members = [sara, { ...sara, id: 8, accountName: "BA312-2", fullName: "عمر" }];
    const user = await open();
    expect(screen.queryByRole("button", { name: "اضافة فرد" })).toBeNull();
    const card = document.querySelector<HTMLElement>('[data-card="سارة"]');
    if (!card) throw new Error("no card of سارة");
    await user.click(within(card).getByText("حذف الفرد"));
    await user.click(await screen.findByRole("button", { name: "نعم" }));
    // The card goes only after the removal and the reload that follows it, hence the waiting.
    await waitFor(() => expect(cardsOf("أفراد الأسرة")).toEqual(["عمر"]));
    expect(JSON.parse(backend().calls("api/Extensions/Household/RemoveMember")[0]?.body ?? "")).toEqual({
      userId: 7,
    });
    expect(screen.getByRole("button", { name: "اضافة فرد" })).toBeInTheDocument();
  });

  it("shows a member the household without adding or removing", async () => {
    // Changed before `open`, since the page asks for the household as it mounts.
    Object.assign(backend().store, { isHolder: false, members: [sara] });
    await open();
    expect(screen.getByText("صاحب الشقة: BA312")).toBeInTheDocument();
    expect(cardsOf("أفراد الأسرة")).toEqual(["سارة"]);
    expect(screen.queryByText("حذف الفرد")).toBeNull();
    expect(screen.queryByRole("button", { name: "اضافة فرد" })).toBeNull();
  });
});
