/*
 * Exercises the homes against two backends, one without the extensions and one with them, and
 * judges each case by what is on screen and by the requests the backend received. Without
 * extensions the password button and every password call must be absent; with them come the extra
 * tiles, the voluntary password change and the forced one after a reset. P.token is the shared
 * state to watch: a successful change replaces it, and later calls depend on the new value.
 */
import "fake-indexeddb/auto";
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { CompoundBackend } from "../../../../test-support/realServer/compound";
import { mountHome, sami, signIn, tileRows } from "../../../../test-support/screens/HomeSecurity/mountHome";
import { serverPerTest } from "../../../../test-support/screens/shared/screenHarness";
import { openPreferences } from "../../../platform/adapters";
import { P } from "../../../tools/P";

/** Signs in as an account of the type, made on the backend, and opens its home; the account too. */
async function openHome(backend: CompoundBackend, userType: number) {
  // The account has to exist first, because its token is what the local sign-in hands to the home.
  const account = await backend.accountOf(userType);
  await signIn(userType, sami, account.token);
  const user = mountHome(userType === 0 ? "/MyHomePage" : "/MyHomeSecurityPage");
  // The title belongs to the home's bar; the failure view does not have it.
  await screen.findByText("نظام المجمعات السكنية");
  return { user, account };
}

/**
 * Uses a query that gives null when nothing matches, so the same helper can assert both presence
 * and absence. It searches anew on each call.
 */
const passwordButton = () => screen.queryByRole("button", { name: "تغيير كلمة المرور" });

describe("the homes against a backend without the extensions", () => {
  const backend = serverPerTest({ extensions: false });

  it.each([0, 1, 2, 3])(
    "user type %i: no password button, no family tile, no extension call",
    async (type) => {
      await openHome(backend(), type);
      // The absences below would also hold before the home had asked for capabilities, so this
      // request is awaited first.
      await waitFor(() =>
        expect(backend().requests("GET", /^\/api\/Extensions\/Capabilities$/)).toHaveLength(1),
      );
      expect(passwordButton()).toBeNull();
      // Only the resident's layout is compared: three tiles make one row of two and a lone tile.
      if (type === 0) expect(tileRows()).toEqual([["طلباتي السابقة", "انشاء طلب جديد"], ["الاشعارات"]]);
      // Any URL containing "Password" counts, whatever its method; comparing the list itself makes
      // a failure print the offending URLs.
      expect(
        backend()
          .server.received.map((r) => r.url)
          .filter((url) => url.includes("Password")),
      ).toEqual([]);
    },
  );
});

describe("the homes against our backend", () => {
  const backend = serverPerTest();
  // Functions rather than values, since the backend differs per test and its request list grows.
  // Refused changes count too, as long as they reached the backend.
  const changes = () => backend().requests("POST", /^\/api\/Extensions\/Password\/Change$/);
  const counts = () => backend().requests("GET", /^\/api\/Dashboard\/GetDashboardCount$/);

  it("puts the family tile beside the notifications, the maintenance tile under them and the password change beside the logout", async () => {
    await openHome(backend(), 0);
    // The extension tiles depend on the capabilities reply, so the rows are polled until they
    // settle: five tiles give rows of 2, 2 and 1.
    await waitFor(() =>
      expect(tileRows()).toEqual([
        ["طلباتي السابقة", "انشاء طلب جديد"],
        ["الاشعارات", "أفراد الأسرة"],
        ["طلبات الصيانة"],
      ]),
    );
    expect(passwordButton()).not.toBeNull();
    // The change is offered here but not forced, so no dialog may open by itself.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("changes the password: the rule shown first, refusals in the dialog, the new token kept", async () => {
    const { user, account } = await openHome(backend(), 2);
    await user.click(await screen.findByRole("button", { name: "تغيير كلمة المرور" }));
    const dialog = await screen.findByRole("dialog", { name: "تغيير كلمة المرور" });
    expect(within(dialog).getByText("كلمة المرور 6 احرف على الاقل")).toBeInTheDocument();

    // Runs one full attempt in the open dialog. Fields are cleared first because typing appends to
    // what an earlier attempt left. The submit button is looked up inside the dialog, as the bar's
    // button has the same name.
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
    // Five characters, one below the minimum, and repeated identically so that only the length
    // rule can be the cause.
    await fill(account.password, "12345", "12345");
    expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور 6 احرف على الاقل");
    // Long enough now, but the last letter differs, which isolates the mismatch rule.
    await fill(account.password, "new-secret", "new-secrex");
    expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور وتأكيدها غير متطابقتين");
    // Both refusals above came from the dialog itself: nothing was sent.
    expect(changes()).toHaveLength(0);

    // This input passes the dialog's own checks, so the refusal comes from the backend and has to
    // be awaited.
    await fill("not-mine", "new-secret", "new-secret");
    await waitFor(() =>
      expect(within(dialog).getByRole("alert")).toHaveTextContent("كلمة المرور الحالية غير صحيحة"),
    );
    // A refused change must leave the login as it was.
    expect(P.token).toBe(account.token);

    await fill(account.password, "new-secret", "new-secret");
    await screen.findByText("تم تغيير كلمة المرور");
    expect(screen.queryByRole("dialog", { name: "تغيير كلمة المرور" })).toBeNull();
    // The token the change gave in place of the one it ended: kept, and good for a call.
    expect(P.token).not.toBe(account.token);
    // The stored token is compared with the one in use; updating just one of them would fail here.
    expect(await (await openPreferences()).getString("token")).toBe(P.token);
    expect(
      (await backend().server.seed("GET", "api/Extensions/Password/State", undefined, P.token ?? "")).status,
    ).toBe(200);
    // Signing in afresh shows that the backend really took the new password.
    await backend().signIn(account.account, "new-secret");
    // Index 1 is the second request sent: index 0 was the attempt with "not-mine", and the two
    // local refusals sent none. Were it missing, parsing the empty string would throw.
    expect(JSON.parse(changes()[1]?.body ?? "")).toEqual({
      currentPassword: account.password,
      newPassword: "new-secret",
      confirmPassword: "new-secret",
    });
  });

  // The administrator's own password is reset only on the server's command line: a guard stands for
  // the staff's home.
  it.each([0, 1])(
    "user type %i: after a reset opens the change at once, without a way round it, and loads the home after it",
    async (type) => {
      // The steps of openHome are spelled out here because the reset has to happen between making
      // the account and signing in.
      const account = await backend().accountOf(type);
      const reset = await backend().server.seed(
        "POST",
        "api/Extensions/Password/Reset",
        { userId: account.id },
        backend().token,
      );
      const temporary = (reset.body as { temporaryPassword: string }).temporaryPassword;
      // The token from accountOf predates the reset; the home is opened with the one this sign-in
      // returns.
      const signedIn = await backend().signIn(account.account, temporary);
      await signIn(type, sami, signedIn.token);
      const user = mountHome(type === 0 ? "/MyHomePage" : "/MyHomeSecurityPage");
      const dialog = await screen.findByRole("dialog", { name: "يجب تغيير كلمة المرور" });
      // Until the change the counts are refused: the home shows its failure view under the dialog.
      await waitFor(() => expect(screen.queryByText("نظام المجمعات السكنية")).toBeNull());
      // One refused load, not repeated while the dialog waits.
      expect(counts()).toHaveLength(1);
      // Neither a cancel button nor Escape may dismiss the forced dialog.
      expect(within(dialog).queryByRole("button", { name: "الغاء" })).toBeNull();
      await user.keyboard("{Escape}");
      expect(screen.getByRole("dialog", { name: "يجب تغيير كلمة المرور" })).toBeInTheDocument();

      await user.type(within(dialog).getByLabelText("كلمة المرور المؤقتة"), temporary);
      await user.type(within(dialog).getByLabelText("كلمة المرور الجديدة"), "my-own-pass");
      await user.type(within(dialog).getByLabelText("تاكيد كلمة المرور الجديدة"), "my-own-pass");
      await user.click(within(dialog).getByRole("button", { name: "تغيير كلمة المرور" }));
      await screen.findByText("تم تغيير كلمة المرور");
      // Asks the backend with the token the app now holds, so this covers both the cleared
      // obligation and the replaced token.
      const state = await backend().server.seed(
        "GET",
        "api/Extensions/Password/State",
        undefined,
        P.token ?? "",
      );
      expect(state.body).toMatchObject({ mustChange: false });
      await screen.findByText("نظام المجمعات السكنية");
      // The refused load plus the one after the change.
      expect(counts()).toHaveLength(2);
      expect(backend().requests("GET", /^\/api\/Extensions\/Password\/State$/)).toHaveLength(1);
      await backend().signIn(account.account, "my-own-pass");
    },
  );
});
