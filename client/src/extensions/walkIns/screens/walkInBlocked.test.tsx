// The blocked-visitor warning of the walk-in: on the visitor's card from the record's `blocked` key,
// and on the form from checking the name and plate the guard types.
import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { pauseOver, warningIn } from "../../../../test-support/screens/Blocklist/blockedWarning";
import {
  blocklistBackendPerTest,
  checksAsked,
  entry,
} from "../../../../test-support/screens/Blocklist/blocklistCalls";
import { walkInRecord } from "../../../../test-support/screens/HomeSecurity/homeBackend";
import { renderScreen, repliesHandled } from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { BLOCK_CHECK_PAUSE_MS } from "../../blocklist";
import { WalkInModel } from "../models/WalkInModel";
import { WalkInRepository } from "../services/WalkInRepository";
import { MyWalkInPage } from "./MyWalkInPage";
import { WalkInCard } from "./WalkInCard";

/**
 * Both are functions, to be called inside a test or hook, because the backend and its store are
 * set up per test.
 */
const { backend, store } = blocklistBackendPerTest();

beforeEach(() => {
  P.publicUserType = 1;
  // One entry of each kind, so the form's cases can match by name alone or by plate alone.
  store().entries = [
    entry("name", "زائر البوابة", "شجار مع الحارس", 1),
    entry("plate", "ABC 123", "سرقة", 2),
  ];
});

const checks = () => checksAsked(backend().server.received);

describe("the walk-in card", () => {
  it.each([
    [
      "with the matches our backend found",
      [{ kind: "name", value: "زائر البوابة", reason: "شجار" }],
      "زائر محظوراسم الزائر: زائر البوابةشجار",
    ],
    ["with an empty list", [], null],
    ["from a backend that sends no such key", undefined, null],
  ])("of a visitor %s", async (_case, blocked, warning) => {
    // Spread first, then `blocked` last, so the case's value wins over whatever the sample record
    // holds; undefined plays the part of a key the backend did not send.
    const first = WalkInModel.fromJson({ ...walkInRecord(9), blocked });
    await renderScreen(<WalkInCard first={first} repository={new WalkInRepository()} />);
    // Waiting for the state text proves the card is drawn, so a null warning means there is none,
    // not that it has yet to appear.
    await screen.findByText("بانتظار موافقة الساكن");
    expect(warningIn()).toBe(warning);
  });
});

describe("the walk-in form", () => {
  async function openForm() {
    const user = await renderScreen(<MyWalkInPage />);
    await screen.findByRole("heading", { name: "زائر بدون موعد" });
    // Lets the replies to the page's opening calls settle before anything is typed.
    await repliesHandled();
    return user;
  }

  // The typed text must reach the backend unchanged: the name keeps its two spaces and the plate
  // its small letters. The warning shows the stored entry instead, with one space and "ABC 123".
  // Its expected text runs together because title, label, value and reason are separate elements
  // with nothing between them.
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
    // With no plate the field is left alone, yet the check is still expected to send it as an
    // empty string.
    if (plate !== "") await user.type(screen.getByRole("textbox", { name: "رقم السيارة" }), plate);
    // Looks at the last check only, since a pause in the typing may already have sent one for half
    // a name.
    await waitFor(() => expect(checks().at(-1)).toEqual(asked));
    await repliesHandled();
    expect(warningIn()).toBe(warning);
  });

  it("against a backend without the blocklist asks nothing and warns of nothing", async () => {
    // Leaves walk-ins as the only extension the backend offers, so the page still works while the
    // blocklist is off.
    store().extensions = ["walkIns"];
    const user = await openForm();
    await user.type(screen.getByRole("textbox", { name: "اسم الزائر" }), "زائر البوابة");
    // Waits out the pause that comes before a check. Without this the empty list below would prove
    // nothing, as a check might simply not have been due yet.
    await pauseOver(Date.now(), BLOCK_CHECK_PAUSE_MS, waitFor);
    await repliesHandled();
    expect(checks()).toEqual([]);
    expect(warningIn()).toBeNull();
  });
});
