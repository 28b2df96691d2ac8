// The blocked-visitor warning of the guard's car-plate dialog, opened from the visit list: the plate
// typed is checked once the typing pauses, and only the answer for the plate now typed counts.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pauseOver, warningIn } from "../../../../test-support/screens/Blocklist/blockedWarning";
import {
  blocklistBackendPerTest,
  checksAsked,
  entry,
  type HeldCheck,
} from "../../../../test-support/screens/Blocklist/blocklistCalls";
import { visit } from "../../../../test-support/screens/Requests/visitCalls";
import { dialogGone, plateField, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { BLOCK_CHECK_PAUSE_MS } from "../../../extensions/blocklist";
import { P } from "../../../tools/P";
import { MyRequestloadPage } from "./MyRequestloadPage";
import { _carPlateController } from "./Requests";

/**
 * Opens the plate dialog through the visit list's accept flow and types plates into it while a
 * test backend records the block checks it receives. Each test gets one pending visit and one
 * blocked plate, "ABC 123", from the setup below. The tests compare two things: the checks that
 * reached the backend and the warning the dialog shows. Because checks run after a typing pause,
 * assertions that nothing appears first wait until the pause or the replies are over.
 */
const { backend, store } = blocklistBackendPerTest();

beforeEach(() => {
  // The controller is shared module state, so a plate typed in one test would otherwise stand in
  // the next one's field.
  _carPlateController.text = "";
  vi.spyOn(console, "log").mockImplementation(() => {});
  store().visits = [visit(7, "سامي علي")];
  store().entries = [entry("plate", "ABC 123", "سرقة سيارة", 1)];
});

/** The guard's list, and the plate dialog of the card's accept flow. */
async function openPlateDialog(): Promise<{ user: User; dialog: HTMLElement }> {
  // Set before rendering, so that the list comes up with the guard's buttons.
  P.publicUserType = 1;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={1} isAll={false} />);
  await screen.findByText("سامي علي");
  await repliesHandled();
  await pressAndAnswer(user, "سامي علي", "تاكيد الدخول");
  return { user, dialog: await screen.findByRole("dialog", { name: "رقم السيارة" }) };
}

const checks = () => checksAsked(backend().server.received);

describe("the car-plate dialog", () => {
  it.each([
    ["a blocked plate, in another case and spacing", "abc123", "زائر محظوررقم السيارة: ABC 123سرقة سيارة"],
    ["a plate that is not blocked", "XYZ 9", null],
  ])("checks %s once the typing pauses", async (_case, plate, warning) => {
    const { user, dialog } = await openPlateDialog();
    await user.type(plateField(dialog), plate);
    // Only the last check is compared, since a slow run may pause between keys and ask about a
    // shorter text too. The name is empty because the dialog checks by plate alone.
    await waitFor(() => expect(checks().at(-1)).toEqual({ name: "", plate }));
    await repliesHandled();
    expect(warningIn(dialog)).toBe(warning);
  });

  it("takes the warning away once the plate typed is another", async () => {
    const { user, dialog } = await openPlateDialog();
    await user.type(plateField(dialog), "ABC 123");
    await waitFor(() => expect(warningIn(dialog)).not.toBeNull());
    await user.type(plateField(dialog), "4");
    // Asserted without waiting: the warning must go with the keystroke, not with the reply for
    // "ABC 1234".
    expect(warningIn(dialog)).toBeNull();
    await waitFor(() => expect(checks().at(-1)?.plate).toBe("ABC 1234"));
    await repliesHandled();
    expect(warningIn(dialog)).toBeNull();
  });

  it("shows no stale answer: a blocked plate's late reply after a newer one counts for nothing", async () => {
    const { user, dialog } = await openPlateDialog();
    const held: HeldCheck[] = [];
    store().heldChecks = held;
    await user.type(plateField(dialog), "ABC 123");
    // The check for "ABC 123" must be on its way before the next key, or there would be no late
    // reply to ignore.
    await waitFor(() => expect(held.at(-1)?.plate).toBe("ABC 123"));
    await user.type(plateField(dialog), "4");
    await waitFor(() => expect(held.at(-1)?.plate).toBe("ABC 1234"));
    // The newest first, then the older ones, the blocked plate's last.
    for (const check of held.reverse()) check.answer();
    await repliesHandled();
    expect(warningIn(dialog)).toBeNull();
  });

  it("only warns: the guard still sends the blocked plate", async () => {
    const { user, dialog } = await openPlateDialog();
    await user.type(plateField(dialog), "ABC 123");
    await waitFor(() => expect(warningIn(dialog)).not.toBeNull());
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
    await dialogGone();
    expect(store().visits[0]).toMatchObject({ statusTypeModelId: 2, carNamePlate: "ABC 123" });
  });

  it("against a backend without the blocklist asks nothing and warns of nothing", async () => {
    store().extensions = [];
    const { user, dialog } = await openPlateDialog();
    await user.type(plateField(dialog), "ABC 123");
    // Without waiting out the typing pause, the empty list below would prove nothing.
    await pauseOver(Date.now(), BLOCK_CHECK_PAUSE_MS, waitFor);
    await repliesHandled();
    expect(checks()).toEqual([]);
    expect(warningIn(dialog)).toBeNull();
  });
});
