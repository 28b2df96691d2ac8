// The reason of a rejection at the gate, in the visit list and in the search results: asked after the
// confirmation, staged before the status change, which goes out exactly as without it; a reason that
// cannot be staged stops the rejection. Against a plain backend nothing is asked.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Opens } from "../../../../test-support/screens/Notification/Opens";
import { gateLogBackendPerTest } from "../../../../test-support/screens/Requests/gateLogCalls";
import { statusChanges, visit } from "../../../../test-support/screens/Requests/visitCalls";
import { cardNames, dialogGone, pressAndAnswer } from "../../../../test-support/screens/Requests/visitCards";
import {
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { MyRequestloadPage } from "../../../screens/Requests/OldRequest/MyRequestloadPage";
import { MySearchScreenPage } from "../../../screens/Requests/Search/SearchScreen";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";

/**
 * Both are functions rather than values, so each use inside a test reaches what that test was set
 * up with.
 */
const { backend, store } = gateLogBackendPerTest();

// The stored visits are the state that the tests change and then read back. Visit 7 is the one
// rejected throughout, and the expected calls below carry its id; visit 8 gives the list a second
// card.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  P.publicUserType = 1;
  store().visits = [visit(7, "زيد"), visit(8, "عمر")];
});

/**
 * This shows only that the request has arrived, not that its reply was processed, which is why
 * open() also waits for the replies. A second request would break the count of one.
 */
const capabilitiesKnown = () =>
  waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/)).toHaveLength(1));

/** Where a guard rejects: the pending list, and the results of a search opened from the home. */
const screens = {
  list: async () => {
    const user = await renderScreen(<MyRequestloadPage statusTypeId={1} isAll={false} />);
    await waitFor(() => expect(cardNames()).toEqual(["زيد", "عمر"]));
    return user;
  },
  // The search page takes its results as a prop, so they are decoded here from the same stored
  // visits that the backend holds. A status checked in the store afterwards thus belongs to the
  // card that was pressed.
  search: async () => {
    const requests = store().visits.map((json) => CreateRequestResponse.fromJson(json));
    const user = await renderScreen(
      <Opens
        label="home"
        target={() => <MySearchScreenPage requests={requests} />}
        name="MySearchScreenPage"
      />,
    );
    await user.click(screen.getByRole("button", { name: "home" }));
    await waitFor(() => expect(cardNames()).toEqual(["زيد", "عمر"]));
    return user;
  },
};

/**
 * The order matters: cards first, then the capabilities request, then its reply. Whether a reason
 * is asked depends on that reply, so a press made earlier could meet a screen that does not know
 * it yet.
 */
async function open(where: keyof typeof screens): Promise<User> {
  const user = await screens[where]();
  await capabilitiesKnown();
  await repliesHandled();
  return user;
}

const reasonDialog = () => screen.findByRole("dialog", { name: "سبب الرفض" });
/**
 * Waits for this dialog by its name, because a failed staging is followed by a result dialog,
 * which may already be open.
 */
const reasonDialogGone = () =>
  waitFor(() => expect(screen.queryByRole("dialog", { name: "سبب الرفض" })).toBeNull());

/** The calls of the rejection, in the order the backend received them. */
const rejectionCalls = () =>
  backend()
    .server.received.filter((r) => /RejectReason|ChangeRequestStatus/.test(r.url))
    .map((r) => `${r.url.replace(/^\/api\//, "")} ${r.body}`);

const REJECTION =
  'Request/ChangeRequestStatus {"requestModelId":7,"statusTypeModelId":3,"carPlateNumber":""}';
/**
 * Bodies are compared as text, so the key order counts: requestModelId, then reason.
 */
const staging = (reason: string) =>
  `Extensions/GateLog/RejectReason ${JSON.stringify({ requestModelId: 7, reason })}`;

/** How the guard answers the reason dialog. */
const answers: Record<string, (user: User, dialog: HTMLElement) => Promise<void>> = {
  "taps a reason": (user, dialog) =>
    user.click(within(dialog).getByRole("button", { name: "الزائر غير موجود" })),
  "types one": async (user, dialog) => {
    // The spaces at both ends are deliberate: the expected call holds the text without them.
    await user.type(within(dialog).getByLabelText("سبب اخر"), "  جاء قبل موعده بيومين ");
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
  },
  skips: (user, dialog) => user.click(within(dialog).getByRole("button", { name: "تخطي" })),
};

describe.each(["list", "search"] as const)("rejecting in the %s against our backend", (where) => {
  // The first column is the test's title and also the key into answers. A name that is not a key
  // there would answer nothing, because the lookup is an optional call.
  it.each([
    ["taps a reason", [staging("الزائر غير موجود"), REJECTION]],
    ["types one", [staging("جاء قبل موعده بيومين"), REJECTION]],
    ["skips", [REJECTION]],
  ])("when the guard %s, stages it first and then rejects as ever", async (answer, calls) => {
    const user = await open(where);
    await pressAndAnswer(user, "زيد", "الغاء الطلب");
    const dialog = await reasonDialog();
    // The confirmation alone must send nothing; both calls wait for the guard's answer to the
    // second dialog.
    expect(rejectionCalls()).toEqual([]);
    await answers[answer]?.(user, dialog);
    await dialogGone();
    await repliesHandled();
    // The whole list is compared, so the order and the absence of further calls are checked too.
    // Skipping leaves one call, with no empty reason staged before it.
    expect(rejectionCalls()).toEqual(calls);
    expect(overlayShown()).toBe(false);
    expect(store().visits[0]?.statusTypeModelId).toBe(3);
  });

  it("offers a send of the typed text only once something is typed, and keeps it to 200 characters", async () => {
    const user = await open(where);
    await pressAndAnswer(user, "زيد", "الغاء الطلب");
    const dialog = await reasonDialog();
    const send = within(dialog).getByRole("button", { name: "ارسال" });
    expect(send).toBeDisabled();
    const field = within(dialog).getByLabelText("سبب اخر");
    await user.type(field, "   ");
    expect(send).toBeDisabled();
    // Clears the three spaces, so that the length checked next comes from the pasted text alone.
    await user.clear(field);
    // 230 characters go in, 30 over the limit; the field keeps 200 and the same 200 are staged.
    await user.paste("س".repeat(230));
    expect((field as HTMLTextAreaElement).value.trim()).toHaveLength(200);
    await user.click(send);
    await dialogGone();
    await repliesHandled();
    expect(store().staged.map((s) => s.reason)).toEqual(["س".repeat(200)]);
  });

  // Leaving differs from skipping: skipping rejects without a reason, while Escape drops the
  // rejection and the visit keeps status 1.
  it("sends nothing when the guard leaves the reason dialog", async () => {
    const user = await open(where);
    await pressAndAnswer(user, "زيد", "الغاء الطلب");
    await reasonDialog();
    await user.keyboard("{Escape}");
    await dialogGone();
    expect(rejectionCalls()).toEqual([]);
    expect(store().visits[0]?.statusTypeModelId).toBe(1);
  });

  // The arrangements are functions because the table is built before any test runs, while store()
  // and backend() belong to the running test. A refusal shows the backend's own text, a 500 the
  // general server error.
  it.each([
    ["refused", () => (store().reasonRefusal = "طلب الزيارة غير موجود"), "طلب الزيارة غير موجود"],
    ["failing", () => backend().failNext(/RejectReason/, 500), `Exception: ${serverErrorMessage}`],
  ])("does not reject when the reason's staging is %s, and says why", async (_, arrange, shown) => {
    arrange();
    const user = await open(where);
    await pressAndAnswer(user, "زيد", "الغاء الطلب");
    await answers["taps a reason"]?.(user, await reasonDialog());
    await reasonDialogGone();
    expect(await closeResultDialog(user)).toContain(shown);
    // Looks at status changes only, since the staging call itself was sent and would appear in
    // rejectionCalls().
    expect(statusChanges(backend())).toEqual([]);
    expect(overlayShown()).toBe(false);
    expect(store().visits[0]?.statusTypeModelId).toBe(1);
    expect(cardNames()).toEqual(["زيد", "عمر"]);
  });
});

describe.each(["list", "search"] as const)("rejecting in the %s against a plain backend", (where) => {
  it("asks no reason: the confirmation alone, then the status change", async () => {
    // Has to come before open(), which is when the screen asks for the capabilities.
    store().extensions = [];
    const user = await open(where);
    await pressAndAnswer(user, "زيد", "الغاء الطلب");
    await dialogGone();
    await repliesHandled();
    // Checked after the replies are handled, so a dialog that opened late would be found as well.
    expect(screen.queryByRole("dialog", { name: "سبب الرفض" })).toBeNull();
    expect(rejectionCalls()).toEqual([REJECTION]);
  });
});
