// The search results against the real server: the fixed list, the guard's decisions and what
// closes the screen.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Opens } from "../../../../test-support/screens/Notification/Opens";
import {
  buttonsOf,
  cardNames,
  dialogGone,
  plateField,
  pressAndAnswer,
} from "../../../../test-support/screens/Requests/visitCards";
import {
  overlayShown,
  renderScreen,
  repliesHandled,
  serverPerTest,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { _carPlateController as listPlate } from "../OldRequest/Requests";
import { MySearchScreenPage } from "./SearchScreen";

const backend = serverPerTest({ extensions: false });

/** The bodies of the status changes the screen sent, decoded. */
const statusChanges = () =>
  backend()
    .requests("POST", /^\/api\/Request\/ChangeRequestStatus$/)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);

/** Pending visits of the compound by these visitors; their ids by name. */
async function pending(...names: string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const name of names) ids.set(name, await backend().visit(name));
  return ids;
}

const CHANGE = /^\/api\/Request\/ChangeRequestStatus$/;
/** A refusal without a reason, as another backend gives it; ours always says why. */
const refusedSilently = () =>
  backend().answerNext(CHANGE, 200, { isSuccess: false, status: "ok", responseMsg: "" });
const ALREADY_HANDLED = "تمت معالجة هذا الطلب مسبقا";

/** The guard decides the visit behind the screen's back: the screen's own decision then comes late. */
async function decidedMeanwhile(id: number): Promise<void> {
  const guard = await backend().accountOf(1);
  const decided = await backend().server.seed(
    "POST",
    "api/Request/ChangeRequestStatus",
    { requestModelId: id, statusTypeModelId: 3, carPlateNumber: "" },
    guard.token,
  );
  expect((decided.body as { isSuccess: boolean }).isSuccess).toBe(true);
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * The results of a search that found the compound's pending visits of these visitors, in this order,
 * opened from a home by an account of the user type.
 */
async function openResults(userType: number, found: string[]): Promise<User> {
  const account = await backend().accountOf(userType);
  P.token = account.token;
  P.publicUserType = userType;
  const listed = await backend().server.seed(
    "GET",
    "api/Request/GetAllRequest?isAll=true&statusTypeId=1&pageSize=0",
    undefined,
    (await backend().accountOf(1)).token,
  );
  const records = listed.body as { visitorName: string }[];
  const requests = found.map((name) => {
    const record = records.find((r) => r.visitorName === name);
    if (record === undefined) throw new Error(`no pending visit of ${name}`);
    return CreateRequestResponse.fromJson(record);
  });
  const user = await renderScreen(
    <Opens
      label="home"
      target={() => <MySearchScreenPage requests={requests} />}
      name="MySearchScreenPage"
    />,
  );
  await user.click(screen.getByRole("button", { name: "home" }));
  await screen.findByRole("heading", { name: "نتائج البحث" });
  return user;
}

// Read directly: the accessible name of a hidden screen's output is not computed while a dialog is open.
const closedTimes = () => Number(document.querySelector('output[aria-label="home closed"]')?.textContent);

describe("the results", () => {
  it("show the animation and the no-match text for an empty search", async () => {
    await openResults(1, []);
    expect(screen.getByText("لا يوجد اي نتائج مطابقة")).toBeInTheDocument();
    expect(cardNames()).toEqual([]);
  });

  it.each([
    [1, ["تاكيد الدخول", "الغاء الطلب"]],
    [2, []],
    [4, []],
  ])("offer user type %i the buttons %j on the matches, right to left", async (userType, buttons) => {
    await pending("أحمد علي", "أحمد حسن");
    await openResults(userType, ["أحمد علي", "أحمد حسن"]);
    expect(cardNames()).toEqual(["أحمد علي", "أحمد حسن"]);
    expect(screen.getByRole("list", { name: "طلبات الزيارة" })).toHaveAttribute("dir", "rtl");
    expect(buttonsOf("أحمد علي")).toEqual(buttons);
    expect(screen.queryByText("لا يوجد اي نتائج مطابقة")).toBeNull();
  });
});

describe("confirming an entry", () => {
  it.each([
    ["agrees", "nothing"],
    ["refuses, the visit handled meanwhile", ALREADY_HANDLED],
    ["refuses without a reason", "nothing"],
  ] as const)(
    "sends status 2 with the plate and closes the dialog, the card unchanged (backend %s; reported: %s)",
    async (backendSays, reported) => {
      const ids = await pending("أحمد علي");
      const id = ids.get("أحمد علي") ?? 0;
      const user = await openResults(1, ["أحمد علي"]);
      if (backendSays === "refuses, the visit handled meanwhile") await decidedMeanwhile(id);
      if (backendSays === "refuses without a reason") refusedSilently();
      await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
      const dialog = await screen.findByRole("dialog", { name: "رقم السيارة" });
      await user.clear(plateField(dialog));
      await user.type(plateField(dialog), "77-1");
      await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
      if (reported !== "nothing") {
        expect(await screen.findByRole("dialog", { name: new RegExp(reported) })).toBeInTheDocument();
        await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "اغلاق" }));
      }
      await dialogGone();
      expect(statusChanges()).toEqual([{ requestModelId: id, statusTypeModelId: 2, carPlateNumber: "77-1" }]);
      expect(buttonsOf("أحمد علي")).toEqual(["تاكيد الدخول", "الغاء الطلب"]);
      expect(closedTimes()).toBe(0);
    },
  );

  it("keeps the dialog open without a message when the call fails", async () => {
    await pending("أحمد علي");
    const user = await openResults(1, ["أحمد علي"]);
    backend().failNext(/ChangeRequestStatus/, 500);
    await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
    const dialog = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
    await waitFor(() => expect(statusChanges()).toHaveLength(1));
    await repliesHandled();
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
  });

  it("has a plate field of its own, apart from the visit list's", async () => {
    listPlate.text = "من القائمة";
    await pending("أحمد علي");
    const user = await openResults(1, ["أحمد علي"]);
    await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
    const dialog = await screen.findByRole("dialog", { name: "رقم السيارة" });
    await user.clear(plateField(dialog));
    await user.type(plateField(dialog), "من البحث");
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await dialogGone();
    expect(listPlate.text).toBe("من القائمة");

    await pressAndAnswer(user, "أحمد علي", "تاكيد الدخول");
    expect(plateField(await screen.findByRole("dialog", { name: "رقم السيارة" }))).toHaveValue("من البحث");
  });
});

describe("rejecting a request", () => {
  it("sends status 3 under the overlay and closes the results", async () => {
    const ids = await pending("أحمد علي", "أحمد حسن");
    const user = await openResults(1, ["أحمد علي", "أحمد حسن"]);
    await pressAndAnswer(user, "أحمد حسن", "الغاء الطلب");
    await waitFor(() => expect(closedTimes()).toBe(1));
    expect(statusChanges()).toEqual([
      { requestModelId: ids.get("أحمد حسن"), statusTypeModelId: 3, carPlateNumber: "" },
    ]);
    expect(overlayShown()).toBe(false);
  });

  it("stays and reports the server's reason when it refuses", async () => {
    const ids = await pending("أحمد علي");
    const user = await openResults(1, ["أحمد علي"]);
    await decidedMeanwhile(ids.get("أحمد علي") ?? 0);
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب");
    expect(await screen.findByRole("dialog", { name: new RegExp(ALREADY_HANDLED) })).toBeInTheDocument();
    expect(closedTimes()).toBe(0);
    expect(overlayShown()).toBe(false);
  });

  it("stays, without a message, when the backend refuses without a reason", async () => {
    await pending("أحمد علي");
    const user = await openResults(1, ["أحمد علي"]);
    refusedSilently();
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب");
    await waitFor(() => expect(statusChanges()).toHaveLength(1));
    await repliesHandled();
    expect(closedTimes()).toBe(0);
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays and reports a failed call once the overlay is down", async () => {
    await pending("أحمد علي");
    const user = await openResults(1, ["أحمد علي"]);
    backend().failNext(/ChangeRequestStatus/, 500);
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب");
    const report = await screen.findByRole("dialog", { name: new RegExp(serverErrorMessage) });
    expect(report).toHaveTextContent(`Exception: ${serverErrorMessage}`);
    expect(overlayShown()).toBe(false);
    expect(closedTimes()).toBe(0);
  });

  it("sends nothing when declined", async () => {
    await pending("أحمد علي");
    const user = await openResults(1, ["أحمد علي"]);
    await pressAndAnswer(user, "أحمد علي", "الغاء الطلب", "كلا");
    await dialogGone();
    expect(statusChanges()).toEqual([]);
  });
});
