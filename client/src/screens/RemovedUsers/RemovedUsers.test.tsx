/*
 * Renders the rejected sign-ups screen against a scripted backend and checks what appears for a
 * filled list, an empty one and a refused call. The screen loads as it opens, so each test puts
 * its reply into `replies` before rendering. `rejected` builds the records that go in, and `cards`
 * reads the rendered items back out.
 */
import { screen, within } from "@testing-library/react";
import { expect, it } from "vitest";
import { ok } from "../../../test-support/screens/Login/accountsBackend";
import { renderScreen } from "../../../test-support/screens/shared/screenHarness";
import { scriptedBackendPerTest } from "../../../test-support/screens/UserRequest/accountsAdminBackend";
import { unauthorizedMessage } from "../../tools/Network_Utils";
import { MyRemovedUsersPage } from "./RemovedUsers";

const backend = scriptedBackendPerTest();
/**
 * Method and path together form the key under which the reply is stored.
 */
const LIST = "GET /Auth/ListRejectUsers";

function rejected(id: number, firstName: string, phoneNumber: string | null) {
  return {
    applicationUserRejectedId: id,
    firstName,
    noOfFamily: "2",
    createdDate: "2025-03-04T15:30:05",
    email: `${firstName}@mujamma.test`,
    lastModification: null,
    apartmentName: "12",
    floorName: "3",
    buildingName: "A",
    branchName: "الفرع الاول",
    rejectNote: "الشقة مشغولة",
    phoneNumber,
  };
}

/**
 * An empty list gives an empty array, but a missing list throws, so wait for the list before
 * calling this.
 */
const cards = () =>
  within(screen.getByRole("list", { name: "الحسابات المرفوضة" })).queryAllByRole("listitem");

it("shows a progress indicator, then one card per rejected sign-up in order, loaded once", async () => {
  // The ids descend from 7 to 3, so sorting by id would swap the cards and fail the test.
  backend().replies.set(LIST, ok([rejected(7, "سامي", "0790000003"), rejected(3, "هدى", null)]));
  await renderScreen(<MyRemovedUsersPage />);
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  await screen.findByRole("list", { name: "الحسابات المرفوضة" });

  // The title begins with a blank.
  expect(screen.getByRole("heading").textContent).toBe(" الحسابات المرفوضة");
  const [first, second] = cards();
  // Narrows both values for the type checker and stops early if a card is missing.
  if (first === undefined || second === undefined) throw new Error("two cards expected");
  expect(first).toHaveAttribute("dir", "rtl");
  const texts = (card: HTMLElement) => Array.from(card.querySelectorAll("span"), (s) => s.textContent);
  // A twenty-four-hour clock with seconds.
  expect(texts(first)).toEqual([
    "سامي",
    "2025-03-04 15:30:05",
    "سامي@mujamma.test",
    "العمارة",
    "A",
    "الطابق",
    "3",
    "الشقة",
    "12",
    "الهاتف",
    "0790000003",
  ]);
  // No phone number reads "null".
  expect(texts(second).slice(-2)).toEqual(["الهاتف", "null"]);
  // Loaded once; the other call is the root's one read of the extensions.
  expect(
    backend()
      .requests()
      .map((r) => r.url),
  ).toEqual(["/api/Extensions/Capabilities", "/Auth/ListRejectUsers"]);
});

it("shows an empty body for no rejected accounts", async () => {
  backend().replies.set(LIST, ok([]));
  await renderScreen(<MyRemovedUsersPage />);
  // The list element is rendered even without entries, which makes it something to wait for.
  await screen.findByRole("list", { name: "الحسابات المرفوضة" });
  expect(cards()).toEqual([]);
});

it("shows the failure's text form in place of the list", async () => {
  backend().replies.set(LIST, { status: 401, body: {} });
  await renderScreen(<MyRemovedUsersPage />);
  expect(await screen.findByText(`Exception: ${unauthorizedMessage}`)).toBeInTheDocument();
  expect(screen.queryByRole("list")).toBeNull();
});
