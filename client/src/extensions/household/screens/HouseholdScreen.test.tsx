import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { Account } from "../../../../test-support/realServer/compound";
import { cardsOf, renderScreen, serverPerTest } from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { MyHouseholdPage } from "./HouseholdScreen";

// Two members fill a household here, so that a test sees the add button go.
const backend = serverPerTest({ config: { householdMax: 2 } });

/** The holder BA312, signed in on the client. */
async function holder(): Promise<Account> {
  const account = await backend().accountOf(0, "BA312");
  P.token = account.token;
  return account;
}

/** Adds a member to the holder's household through the API; his id and account name. */
async function addMember(of: Account, fullName: string) {
  const reply = await backend().server.seed(
    "POST",
    "api/Extensions/Household/AddMember",
    { fullName, phoneNumber: "0791", password: "member-pass", confirmPassword: "member-pass" },
    of.token,
  );
  const accountName = (reply.body as { accountName?: string }).accountName ?? "";
  if (accountName === "") throw new Error(`No member added: ${JSON.stringify(reply.body)}`);
  const listed = await backend().server.seed("GET", "api/Extensions/Household/Members", undefined, of.token);
  const member = (listed.body as { members: { id: number; accountName: string }[] }).members.find(
    (m) => m.accountName === accountName,
  );
  return { id: member?.id ?? -1, accountName };
}

const calls = (path: string) => backend().requests("POST", new RegExp(`^/${path}$`));

async function open() {
  const user = await renderScreen(<MyHouseholdPage />);
  await screen.findByRole("list", { name: "أفراد الأسرة" });
  return user;
}

describe("the family members screen", () => {
  it("adds a member and shows his account name once, to copy", async () => {
    await holder();
    const user = await open();
    await user.click(screen.getByRole("button", { name: "اضافة فرد" }));
    const dialog = await screen.findByRole("dialog", { name: "اضافة فرد من الاسرة" });
    expect(within(dialog).getByText("كلمة المرور 6 احرف على الاقل")).toBeInTheDocument();
    await user.type(within(dialog).getByLabelText("الاسم الكامل"), "سارة");
    await user.type(within(dialog).getByLabelText("رقم الهاتف"), "0791");
    await user.type(within(dialog).getByLabelText("كلمة المرور"), "12345");
    await user.type(within(dialog).getByLabelText("تاكيد كلمة المرور"), "12345");
    await user.click(within(dialog).getByRole("button", { name: "اضافة" }));
    expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور 6 احرف على الاقل");
    expect(calls("api/Extensions/Household/AddMember")).toHaveLength(0);

    await user.type(within(dialog).getByLabelText("كلمة المرور"), "6");
    await user.type(within(dialog).getByLabelText("تاكيد كلمة المرور"), "6");
    await user.click(within(dialog).getByRole("button", { name: "اضافة" }));
    const shown = await screen.findByRole("dialog", { name: "تم اضافة فرد الاسرة" });
    expect(within(shown).getByText("BA312-1")).toBeInTheDocument();
    await user.click(within(shown).getByRole("button", { name: "نسخ" }));
    await within(shown).findByText("تم النسخ");
    expect(await navigator.clipboard.readText()).toBe("BA312-1");
    expect(JSON.parse(calls("api/Extensions/Household/AddMember")[0]?.body ?? "")).toEqual({
      fullName: "سارة",
      phoneNumber: "0791",
      password: "123456",
      confirmPassword: "123456",
    });
    expect(cardsOf("أفراد الأسرة")).toEqual(["سارة"]);
  });

  it("lets the holder remove a member, and hides adding once the household is full", async () => {
    const account = await holder();
    const sara = await addMember(account, "سارة");
    await addMember(account, "عمر");
    const user = await open();
    expect(screen.queryByRole("button", { name: "اضافة فرد" })).toBeNull();
    const card = document.querySelector<HTMLElement>('[data-card="سارة"]');
    if (!card) throw new Error("no card of سارة");
    await user.click(within(card).getByText("حذف الفرد"));
    await user.click(await screen.findByRole("button", { name: "نعم" }));
    await waitFor(() => expect(cardsOf("أفراد الأسرة")).toEqual(["عمر"]));
    expect(JSON.parse(calls("api/Extensions/Household/RemoveMember")[0]?.body ?? "")).toEqual({
      userId: sara.id,
    });
    expect(screen.getByRole("button", { name: "اضافة فرد" })).toBeInTheDocument();
  });

  it("shows a member the household without adding or removing", async () => {
    const { accountName } = await addMember(await holder(), "سارة");
    P.token = (await backend().signIn(accountName, "member-pass")).token;
    await open();
    expect(screen.getByText("صاحب الشقة: BA312")).toBeInTheDocument();
    expect(cardsOf("أفراد الأسرة")).toEqual(["سارة"]);
    expect(screen.queryByText("حذف الفرد")).toBeNull();
    expect(screen.queryByRole("button", { name: "اضافة فرد" })).toBeNull();
  });
});
