import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { mountHome, signIn, tileRows } from "../../../../test-support/screens/HomeSecurity/mountHome";
import { extensionBackendPerTest } from "../../../../test-support/screens/shared/extensionBackend";
import { openPreferences } from "../../../platform/adapters";
import { P } from "../../../tools/P";

const backend = extensionBackendPerTest();

async function openHome(userType: number) {
  await signIn(userType);
  const user = mountHome(userType === 0 ? "/MyHomePage" : "/MyHomeSecurityPage");
  await screen.findByText("نظام المجمعات السكنية");
  return user;
}

const passwordButton = () => screen.queryByRole("button", { name: "تغيير كلمة المرور" });

describe("the homes against a backend without the extensions", () => {
  it.each([0, 1, 2, 3])(
    "user type %i: no password button, no family tile, no extension call",
    async (type) => {
      backend().store.extensions = null;
      await openHome(type);
      await waitFor(() => expect(backend().calls("api/Extensions/Capabilities")).toHaveLength(1));
      expect(passwordButton()).toBeNull();
      if (type === 0) expect(tileRows()).toEqual([["طلباتي السابقة", "انشاء طلب جديد"], ["الاشعارات"]]);
      expect(
        backend()
          .server.received.map((r) => r.url)
          .filter((url) => url.includes("Password")),
      ).toEqual([]);
    },
  );
});

describe("the homes against our backend", () => {
  it("puts the family tile beside the notifications and the password change beside the logout", async () => {
    await openHome(0);
    await waitFor(() =>
      expect(tileRows()).toEqual([
        ["طلباتي السابقة", "انشاء طلب جديد"],
        ["الاشعارات", "أفراد الأسرة"],
      ]),
    );
    expect(passwordButton()).not.toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("changes the password: the rule shown first, refusals in the dialog, the new token kept", async () => {
    const user = await openHome(2);
    await user.click(await screen.findByRole("button", { name: "تغيير كلمة المرور" }));
    const dialog = await screen.findByRole("dialog", { name: "تغيير كلمة المرور" });
    expect(within(dialog).getByText("كلمة المرور 6 احرف على الاقل")).toBeInTheDocument();

    const fill = async (current: string, next: string, again: string) => {
      for (const [field, text] of [
        ["كلمة المرور الحالية", current],
        ["كلمة المرور الجديدة", next],
        ["تاكيد كلمة المرور الجديدة", again],
      ] as const) {
        const input = within(dialog).getByLabelText(field);
        await user.clear(input);
        await user.type(input, text);
      }
      await user.click(within(dialog).getByRole("button", { name: "تغيير كلمة المرور" }));
    };
    await fill("old-secret", "12345", "12345");
    expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور 6 احرف على الاقل");
    await fill("old-secret", "new-secret", "new-secrex");
    expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور وتأكيدها غير متطابقتين");
    expect(backend().calls("api/Extensions/Password/Change")).toHaveLength(0);

    await fill("not-mine", "new-secret", "new-secret");
    await waitFor(() =>
      expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور الحالية غير صحيحة"),
    );
    expect(P.token).toBe("home-test-token");

    await fill("old-secret", "new-secret", "new-secret");
    await screen.findByText("تم تغيير كلمة المرور");
    expect(screen.queryByRole("dialog", { name: "تغيير كلمة المرور" })).toBeNull();
    expect(P.token).toBe("token-after-change");
    expect(await (await openPreferences()).getString("token")).toBe("token-after-change");
    expect(JSON.parse(backend().calls("api/Extensions/Password/Change")[1]?.body ?? "")).toEqual({
      currentPassword: "old-secret",
      newPassword: "new-secret",
      confirmPassword: "new-secret",
    });
  });

  it.each([0, 3])(
    "user type %i: after a reset opens the change at once, without a way round it, and loads the home after it",
    async (type) => {
      backend().store.mustChange = true;
      backend().store.password = "abcd2345ef";
      await signIn(type);
      const user = mountHome(type === 0 ? "/MyHomePage" : "/MyHomeSecurityPage");
      const dialog = await screen.findByRole("dialog", { name: "يجب تغيير كلمة المرور" });
      // Until the change the counts are refused: the home shows its failure view under the dialog.
      expect(backend().calls("api/Dashboard/GetDashboardCount")).toHaveLength(1);
      expect(screen.queryByText("نظام المجمعات السكنية")).toBeNull();
      expect(within(dialog).queryByRole("button", { name: "الغاء" })).toBeNull();
      await user.keyboard("{Escape}");
      expect(screen.getByRole("dialog", { name: "يجب تغيير كلمة المرور" })).toBeInTheDocument();

      await user.type(within(dialog).getByLabelText("كلمة المرور المؤقتة"), "abcd2345ef");
      await user.type(within(dialog).getByLabelText("كلمة المرور الجديدة"), "my-own-pass");
      await user.type(within(dialog).getByLabelText("تاكيد كلمة المرور الجديدة"), "my-own-pass");
      await user.click(within(dialog).getByRole("button", { name: "تغيير كلمة المرور" }));
      await screen.findByText("تم تغيير كلمة المرور");
      expect(backend().store.mustChange).toBe(false);
      await screen.findByText("نظام المجمعات السكنية");
      expect(backend().calls("api/Dashboard/GetDashboardCount")).toHaveLength(2);
      expect(backend().calls("api/Extensions/Password/State")).toHaveLength(1);
    },
  );
});
