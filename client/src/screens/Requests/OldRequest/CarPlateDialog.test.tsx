// The blocked-visitor warning of the guard's car-plate dialog, opened from the visit list: the plate
// typed is checked once the typing pauses, and only the answer for the plate now typed counts.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pauseOver, warningIn } from "../../../../test-support/screens/Blocklist/blockedWarning";
import { dialogGone, plateField, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  renderScreen,
  repliesHandled,
  serverPerTest,
  theServer,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { BLOCK_CHECK_PAUSE_MS } from "../../../extensions/blocklist";
import { P } from "../../../tools/P";
import { MyRequestloadPage } from "./MyRequestloadPage";
import { _carPlateController } from "./Requests";

const backend = theServer;
const CHECK = /^\/api\/Extensions\/Blocklist\/Check/;

beforeEach(() => {
  _carPlateController.text = "";
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** A pending visit of سامي علي, the plate ABC 123 blocked if the backend has a blocklist; its id. */
async function compound(withBlock: boolean): Promise<number> {
  const id = await backend().visit("سامي علي");
  if (withBlock) {
    const blocked = await backend().server.seed(
      "POST",
      "api/Extensions/Blocklist",
      { kind: "plate", value: "ABC 123", reason: "سرقة سيارة" },
      (await backend().accountOf(2)).token,
    );
    expect((blocked.body as { isSuccess: boolean }).isSuccess).toBe(true);
  }
  return id;
}

/** The guard's list, and the plate dialog of the card's accept flow. */
async function openPlateDialog(withBlock = true): Promise<{ user: User; dialog: HTMLElement; id: number }> {
  const id = await compound(withBlock);
  P.token = (await backend().accountOf(1)).token;
  P.publicUserType = 1;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={1} isAll={false} />);
  await screen.findByText("سامي علي");
  await repliesHandled();
  await pressAndAnswer(user, "سامي علي", "تاكيد الدخول");
  return { user, dialog: await screen.findByRole("dialog", { name: "رقم السيارة" }), id };
}

/** The name and plate of each check the dialog asked, in order. */
const checks = () =>
  backend()
    .requests("GET", CHECK)
    .map((r) => {
      const query = new URL(r.url, "http://backend").searchParams;
      return { name: query.get("name") ?? "", plate: query.get("plate") ?? "" };
    });
const platesOf = (urls: string[]) =>
  urls.map((url) => new URL(url, "http://backend").searchParams.get("plate"));

describe("the car-plate dialog", () => {
  serverPerTest({ extensions: ["blocklist"] });

  it.each([
    ["a blocked plate, in another case and spacing", "abc123", "زائر محظوررقم السيارة: ABC 123سرقة سيارة"],
    ["a plate that is not blocked", "XYZ 9", null],
  ])("checks %s once the typing pauses", async (_case, plate, warning) => {
    const { user, dialog } = await openPlateDialog();
    await user.type(plateField(dialog), plate);
    await waitFor(() => expect(checks().at(-1)).toEqual({ name: "", plate }));
    await repliesHandled();
    expect(warningIn(dialog)).toBe(warning);
  });

  it("takes the warning away once the plate typed is another", async () => {
    const { user, dialog } = await openPlateDialog();
    await user.type(plateField(dialog), "ABC 123");
    await waitFor(() => expect(warningIn(dialog)).not.toBeNull());
    await user.type(plateField(dialog), "4");
    expect(warningIn(dialog)).toBeNull();
    await waitFor(() => expect(checks().at(-1)?.plate).toBe("ABC 1234"));
    await repliesHandled();
    expect(warningIn(dialog)).toBeNull();
  });

  it("shows no stale answer: a blocked plate's late reply after a newer one counts for nothing", async () => {
    const { user, dialog } = await openPlateDialog();
    const held = backend().hold(CHECK);
    await user.type(plateField(dialog), "ABC 123");
    await waitFor(() => expect(platesOf(held.waiting()).at(-1)).toBe("ABC 123"));
    await user.type(plateField(dialog), "4");
    await waitFor(() => expect(platesOf(held.waiting()).at(-1)).toBe("ABC 1234"));
    // The newest first, then the older ones, the blocked plate's last, each reply handled before the next.
    while (held.waiting().length > 0) {
      held.releaseAt(held.waiting().length - 1);
      await repliesHandled({ held: held.waiting().length });
    }
    held.release();
    await repliesHandled();
    expect(warningIn(dialog)).toBeNull();
  });

  it("only warns: the guard still sends the blocked plate", async () => {
    const { user, dialog, id } = await openPlateDialog();
    await user.type(plateField(dialog), "ABC 123");
    await waitFor(() => expect(warningIn(dialog)).not.toBeNull());
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
    await dialogGone();
    const listed = await backend().server.seed(
      "GET",
      "api/Request/GetAllRequest?isAll=true&statusTypeId=0&pageSize=0",
      undefined,
      P.token ?? "",
    );
    expect((listed.body as { requestModelId: number }[]).find((v) => v.requestModelId === id)).toMatchObject({
      statusTypeModelId: 2,
      carNamePlate: "ABC 123",
    });
  });
});

describe("the car-plate dialog against a backend without the blocklist", () => {
  serverPerTest({ extensions: false });

  it("asks nothing and warns of nothing", async () => {
    const { user, dialog } = await openPlateDialog(false);
    await user.type(plateField(dialog), "ABC 123");
    await pauseOver(Date.now(), BLOCK_CHECK_PAUSE_MS, waitFor);
    await repliesHandled();
    expect(checks()).toEqual([]);
    expect(warningIn(dialog)).toBeNull();
  });
});
