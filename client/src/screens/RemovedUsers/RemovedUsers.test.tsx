import { screen, within } from "@testing-library/react";
import { expect, it } from "vitest";
import { renderScreen, serverPerTest } from "../../../test-support/screens/shared/screenHarness";
import { unauthorizedMessage } from "../../tools/Network_Utils";
import { MyRemovedUsersPage } from "./RemovedUsers";

const backend = serverPerTest();
const LIST = /^\/Auth\/ListRejectUsers$/;

/** A sign-up the administrator rejected, in the fixture's apartment (مبنى أ, الطابق 1, 4). */
async function rejected(account: string, firstName: string, phone: string) {
  const id = await backend().signUp(account, { firstName, lastName: firstName, phone });
  const reply = await backend().server.seed(
    "POST",
    "Auth/DeleteUser",
    { userId: String(id), rejectNote: "الشقة مشغولة", isReject: true },
    backend().token,
  );
  if ((reply.body as { isSuccess?: boolean }).isSuccess !== true) throw new Error("not rejected");
}

/** The rejected sign-ups as the API lists them. */
async function listed() {
  const reply = await backend().server.seed("GET", "Auth/ListRejectUsers", undefined, backend().token);
  return reply.body as { email: string; createdDate: string }[];
}

const cards = () =>
  within(screen.getByRole("list", { name: "الحسابات المرفوضة" })).queryAllByRole("listitem");

it("shows a progress indicator, then one card per rejected sign-up in order, loaded once", async () => {
  await rejected("sami", "سامي", "0790000003");
  await rejected("huda", "هدى", "0790000004");
  const order = await listed();
  await renderScreen(<MyRemovedUsersPage />);
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  await screen.findByRole("list", { name: "الحسابات المرفوضة" });

  // The title begins with a blank.
  expect(screen.getByRole("heading").textContent).toBe(" الحسابات المرفوضة");
  const shown = cards();
  expect(shown).toHaveLength(2);
  const texts = (card: HTMLElement) => Array.from(card.querySelectorAll("span"), (s) => s.textContent);
  expect(shown.map((card) => texts(card)[2])).toEqual(order.map((u) => u.email));
  const sami = shown.find((card) => texts(card)[0] === "سامي");
  if (sami === undefined) throw new Error("no card of سامي");
  expect(sami).toHaveAttribute("dir", "rtl");
  const created = order.find((u) => u.email === "sami")?.createdDate ?? "";
  // A twenty-four-hour clock with seconds.
  expect(texts(sami)).toEqual([
    "سامي",
    created.slice(0, 19).replace("T", " "),
    "sami",
    "العمارة",
    "مبنى أ",
    "الطابق",
    "الطابق 1",
    "الشقة",
    "4",
    "الهاتف",
    "0790000003",
  ]);
  // Loaded once; the other call is the root's one read of the extensions.
  expect(backend().server.received.map((r) => r.url)).toEqual([
    "/api/Extensions/Capabilities",
    "/Auth/ListRejectUsers",
  ]);
});

it("writes a missing phone number as null", async () => {
  // Our server always has one; a backend without it sends null.
  backend().answerNext(LIST, 200, [
    {
      applicationUserRejectedId: 3,
      firstName: "هدى",
      noOfFamily: "2",
      createdDate: "2025-03-04T15:30:05",
      email: "huda",
      lastModification: null,
      apartmentName: "12",
      floorName: "3",
      buildingName: "A",
      branchName: "الفرع الاول",
      rejectNote: "الشقة مشغولة",
      phoneNumber: null,
    },
  ]);
  await renderScreen(<MyRemovedUsersPage />);
  await screen.findByRole("list", { name: "الحسابات المرفوضة" });
  const [card] = cards();
  if (card === undefined) throw new Error("one card expected");
  const texts = Array.from(card.querySelectorAll("span"), (s) => s.textContent);
  expect(texts[1]).toBe("2025-03-04 15:30:05");
  expect(texts.slice(-2)).toEqual(["الهاتف", "null"]);
});

it("shows an empty body for no rejected accounts", async () => {
  await renderScreen(<MyRemovedUsersPage />);
  await screen.findByRole("list", { name: "الحسابات المرفوضة" });
  expect(cards()).toEqual([]);
});

it("shows the failure's text form in place of the list", async () => {
  backend().failNext(LIST, 401);
  await renderScreen(<MyRemovedUsersPage />);
  expect(await screen.findByText(`Exception: ${unauthorizedMessage}`)).toBeInTheDocument();
  expect(screen.queryByRole("list")).toBeNull();
});
