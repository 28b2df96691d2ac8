// The blocked-visitor warning of the walk-in: on the visitor's card from the record's `blocked` key,
// and on the form from checking the name and plate the guard types.
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { pauseOver, warningIn } from "../../../../test-support/screens/Blocklist/blockedWarning";
import {
  renderScreen,
  repliesHandled,
  serverPerTest,
  theServer,
} from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { BLOCK_CHECK_PAUSE_MS } from "../../blocklist";
import { WalkInModel } from "../models/WalkInModel";
import { WalkInRepository } from "../services/WalkInRepository";
import { MyWalkInPage } from "./MyWalkInPage";
import { WalkInCard } from "./WalkInCard";

const backend = theServer;

/** The fixture's guard signed in; his branch's manager has blocked a name and a plate, if it can. */
async function signInGuard(withBlocks = true): Promise<void> {
  const manager = await backend().accountOf(2);
  const blocks = [
    ["name", "زائر البوابة", "شجار مع الحارس"],
    ["plate", "ABC 123", "سرقة"],
  ];
  for (const [kind, value, reason] of withBlocks ? blocks : []) {
    const blocked = await backend().server.seed(
      "POST",
      "api/Extensions/Blocklist",
      { kind, value, reason },
      manager.token,
    );
    expect((blocked.body as { isSuccess: boolean }).isSuccess).toBe(true);
  }
  P.token = (await backend().accountOf(1)).token;
  P.publicUserType = 1;
}

/** The name and plate of each check the screen asked, in order. */
const checks = () =>
  backend()
    .requests("GET", /^\/api\/Extensions\/Blocklist\/Check/)
    .map((r) => {
      const query = new URL(r.url, "http://backend").searchParams;
      return { name: query.get("name") ?? "", plate: query.get("plate") ?? "" };
    });

describe("the walk-in card", () => {
  serverPerTest();

  it.each([
    [
      "with the matches our backend found",
      [{ kind: "name", value: "زائر البوابة", reason: "شجار" }],
      "زائر محظوراسم الزائر: زائر البوابةشجار",
    ],
    ["with an empty list", [], null],
    ["from a backend that sends no such key", undefined, null],
  ])("of a visitor %s", async (_case, blocked, warning) => {
    await signInGuard();
    const id = await backend().walkIn("زائر البوابة");
    const record = await backend().server.seed(
      "GET",
      `api/Extensions/WalkIn/GetWalkIn/${id}`,
      undefined,
      P.token ?? "",
    );
    // The record as the server gave it, with the matches of each case.
    const first = WalkInModel.fromJson({ ...(record.body as Record<string, unknown>), blocked });
    await renderScreen(<WalkInCard first={first} repository={new WalkInRepository()} />);
    await screen.findByText("بانتظار موافقة الساكن");
    expect(warningIn()).toBe(warning);
  });
});

async function openForm(withBlocks = true) {
  await signInGuard(withBlocks);
  const user = await renderScreen(<MyWalkInPage />);
  await screen.findByRole("heading", { name: "زائر بدون موعد" });
  await repliesHandled();
  return user;
}

describe("the walk-in form", () => {
  serverPerTest();

  it.each([
    [
      "a blocked name",
      "زائر  البوابة",
      "",
      { name: "زائر  البوابة", plate: "" },
      "زائر محظوراسم الزائر: زائر البوابةشجار مع الحارس",
    ],
    [
      "a blocked plate",
      "سعيد",
      "abc 123",
      { name: "سعيد", plate: "abc 123" },
      "زائر محظوررقم السيارة: ABC 123سرقة",
    ],
    ["neither blocked", "سعيد", "XYZ 9", { name: "سعيد", plate: "XYZ 9" }, null],
  ])("checks what is typed and warns of %s", async (_case, name, plate, asked, warning) => {
    const user = await openForm();
    await user.type(screen.getByRole("textbox", { name: "اسم الزائر" }), name);
    if (plate !== "") await user.type(screen.getByRole("textbox", { name: "رقم السيارة" }), plate);
    await waitFor(() => expect(checks().at(-1)).toEqual(asked));
    await repliesHandled();
    expect(warningIn()).toBe(warning);
  });
});

describe("the walk-in form against a backend without the blocklist", () => {
  serverPerTest({ extensions: ["walkIns"] });

  it("asks nothing and warns of nothing", async () => {
    const user = await openForm(false);
    await user.type(screen.getByRole("textbox", { name: "اسم الزائر" }), "زائر البوابة");
    await pauseOver(Date.now(), BLOCK_CHECK_PAUSE_MS, waitFor);
    await repliesHandled();
    expect(checks()).toEqual([]);
    expect(warningIn()).toBeNull();
  });
});
