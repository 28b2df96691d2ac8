// The visit list against the real server: what each user type sees, and the guard's and the
// resident's actions with their quiet and reported failures.
import { screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { today } from "../../../../test-support/realServer/compound";
import {
  buttonsOf,
  cardNames,
  dialogGone,
  plateField,
  pressAndAnswer,
} from "../../../../test-support/screens/Requests/visitCards";
import {
  card,
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  serverPerTest,
  theServer,
  type User,
} from "../../../../test-support/screens/shared/screenHarness";
import { serverErrorMessage } from "../../../tools/Network_Utils";
import { P } from "../../../tools/P";
import { announcePush } from "../../../tools/pushEvents";
import { MyRequestloadPage } from "./MyRequestloadPage";
import { _carPlateController } from "./Requests";

const backend = theServer;
const LIST = /^\/api\/Request\/GetAllRequest\?/;
const CHANGE = /^\/api\/Request\/ChangeRequestStatus$/;

/** The bodies of the status changes the screen sent, decoded. */
const statusChanges = () =>
  backend()
    .requests("POST", CHANGE)
    .map((r) => JSON.parse(r.body) as unknown);
const listCalls = () => backend().requests("GET", LIST).length;

type Status = 1 | 2 | 3;
/**
 * The resident's visits, listed (newest first) in the order given: each a name, or a name with its
 * status and fields of the request; their ids by name.
 */
async function compound(...visits: (string | [string, Status, Record<string, unknown>?])[]) {
  const ids = new Map<string, number>();
  for (const spec of [...visits].reverse()) {
    const [name, status, fields] = typeof spec === "string" ? [spec, 1 as Status, undefined] : spec;
    ids.set(name, await backend().visit(name, status, fields));
  }
  return ids;
}

/** The fixture's guard decides the visit behind the screen's back. */
async function decidedMeanwhile(id: number | undefined, status: 2 | 3 = 3): Promise<void> {
  const decided = await backend().server.seed(
    "POST",
    "api/Request/ChangeRequestStatus",
    { requestModelId: id, statusTypeModelId: status, carPlateNumber: "" },
    (await backend().accountOf(1)).token,
  );
  expect((decided.body as { isSuccess: boolean }).isSuccess).toBe(true);
}

/** A refusal without a reason, as another backend gives it; ours always says why. */
const refusedSilently = (call: RegExp) =>
  backend().answerNext(call, 200, { isSuccess: false, status: "ok", responseMsg: "" });

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  // The plate text outlives the screens; each test starts from an empty one.
  _carPlateController.text = "";
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

async function openList(userType: number, statusTypeId = 1, isAll = false): Promise<User> {
  P.token = (await backend().accountOf(userType)).token;
  P.publicUserType = userType;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={statusTypeId} isAll={isAll} />);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return user;
}

const plateDialog = () => screen.findByRole("dialog", { name: "رقم السيارة" });

async function sendPlate(user: User, plate: string | null): Promise<HTMLElement> {
  const dialog = await plateDialog();
  const field = plateField(dialog);
  if (plate !== null) {
    await user.clear(field);
    if (plate !== "") await user.type(field, plate);
  }
  await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
  return dialog;
}

describe("the list", () => {
  serverPerTest({ extensions: false });

  it.each([
    [0, 0, true, "isAll=true&statusTypeId=0&pageSize=0"],
    [1, 1, true, "isAll=true&statusTypeId=1&pageSize=0"],
    [1, 1, false, "isAll=false&statusTypeId=1&pageSize=0"],
  ])("user type %i with (%i, %s) asks for %s", async (userType, statusTypeId, isAll, query) => {
    await openList(userType, statusTypeId, isAll);
    expect(screen.getByRole("heading", { name: "طلبات الزيارة" })).toBeInTheDocument();
    expect(
      backend()
        .requests("GET", /GetAllRequest/)
        .map((r) => r.url),
    ).toEqual([`/api/Request/GetAllRequest?${query}`]);
  });

  it("shows only the failure's text form when the list cannot be had", async () => {
    await compound("زيد");
    backend().failNext(/GetAllRequest/, 500);
    await openList(1);
    expect(screen.getByRole("alert")).toHaveTextContent(`Exception: ${serverErrorMessage}`);
    expect(cardNames()).toEqual([]);
  });

  it.each([0, 1, 2])("shows an empty list to user type %i as nothing at all", async (userType) => {
    await openList(userType);
    expect(cardNames()).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("shows the resident his cards in the order received, each with a delete button whatever its status", async () => {
    await compound(["زيد", 1, { notes: "بعد العصر", personNo: "3" }], ["عمر", 2], ["هند", 3]);
    await openList(0, 0, true);
    expect(cardNames()).toEqual(["زيد", "عمر", "هند"]);
    for (const name of cardNames()) expect(buttonsOf(name)).toEqual(["حذف الطلب"]);
    const first = card("زيد").textContent ?? "";
    for (const text of [
      today(),
      "ضيف",
      "معلومات الزائر",
      "نوع السيارة",
      "3",
      "عدد الاشخاص المرافقين",
      "بعد العصر",
    ])
      expect(first).toContain(text);
    // Neither the place nor the status is on the resident's card.
    expect(first).not.toContain("مبنى أ");
  });

  it.each([
    [1, ["تاكيد الدخول", "الغاء الطلب"], []],
    [2, [], []],
  ])(
    "offers user type %i the buttons %j on pending cards and %j on the others",
    async (userType, pending, done) => {
      await compound("زيد", ["عمر", 2], ["هند", 3]);
      await openList(userType, 1, true);
      expect(cardNames()).toEqual(["زيد", "عمر", "هند"]);
      expect(buttonsOf("زيد")).toEqual(pending);
      expect(buttonsOf("عمر")).toEqual(done);
      expect(buttonsOf("هند")).toEqual(done);
    },
  );

  it("lays the staff cards out right to left with the place, the persons and the notes", async () => {
    await compound(
      ["زيد", 1, { personNo: "4", notes: "سيارة بيضاء", carType: "كيا" }],
      ["عمر", 1, { personNo: "" }],
      "هند",
    );
    // Another backend's record of هند, without the persons and notes keys ours always sends.
    const listed = await backend().server.seed(
      "GET",
      "api/Request/GetAllRequest?isAll=true&statusTypeId=1&pageSize=0",
      undefined,
      (await backend().accountOf(2)).token,
    );
    backend().answerNext(
      LIST,
      200,
      (listed.body as Record<string, unknown>[]).map(({ personNo, notes, ...rest }) =>
        rest.visitorName === "هند" ? rest : { ...rest, personNo, notes },
      ),
    );
    await openList(2, 1, true);
    expect(screen.getByRole("list", { name: "طلبات الزيارة" })).toHaveAttribute("dir", "rtl");
    const texts = (name: string) =>
      Array.from(card(name).querySelectorAll("span"), (t) => t.textContent ?? "");
    expect(texts("زيد")).toEqual([
      "زيد",
      "ضيف",
      today(),
      "عدد الافراد",
      "4",
      "نوع السيارة",
      "كيا",
      "العمارة",
      "مبنى أ",
      "الطابق",
      "الطابق 1",
      "الشقة",
      "4",
      "سيارة بيضاء",
    ]);
    // An empty persons text drops the row; an absent one shows the label with nothing beside it.
    expect(texts("عمر")).not.toContain("عدد الافراد");
    expect(texts("هند").slice(3, 5)).toEqual(["عدد الافراد", ""]);
    // Empty notes are left out; absent ones show as an empty text.
    expect(texts("عمر").at(-1)).toBe("4");
    expect(texts("هند").at(-1)).toBe("");
  });
});

describe("confirming an entry", () => {
  serverPerTest({ extensions: false });

  it("sends status 2 with the plate typed, reloads the list and closes the plate dialog", async () => {
    const ids = await compound("زيد", "عمر");
    const user = await openList(1);
    const asked = await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    expect(asked).toContain("قبول الطلب");
    expect(asked).toContain("هل انت متاكد من قبول هذا الطلب ؟");
    await sendPlate(user, "12-34567");
    await dialogGone();
    expect(statusChanges()).toEqual([
      { requestModelId: ids.get("زيد"), statusTypeModelId: 2, carPlateNumber: "12-34567" },
    ]);
    expect(log).toHaveBeenCalledWith("Submitted Car Plate: 12-34567");
    // The pending list no longer holds it.
    await waitFor(() => expect(cardNames()).toEqual(["عمر"]));
    expect(listCalls()).toBe(2);
    expect(overlayShown()).toBe(false);
  });

  it("sends an empty plate when the field is left empty, and offers the last plate typed on the next card", async () => {
    const ids = await compound("زيد", "عمر");
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    const dialog = await plateDialog();
    await user.type(plateField(dialog), "55-1");
    await user.click(within(dialog).getByRole("button", { name: "الغاء" }));
    await dialogGone();

    await pressAndAnswer(user, "عمر", "تاكيد الدخول", "نعم");
    const again = await plateDialog();
    expect(plateField(again)).toHaveValue("55-1");
    await sendPlate(user, "");
    await dialogGone();
    expect(statusChanges()).toEqual([
      { requestModelId: ids.get("عمر"), statusTypeModelId: 2, carPlateNumber: "" },
    ]);
  });

  it.each([
    ["declining the question", "كلا"],
    ["dismissing the plate dialog", "dismiss"],
  ])("sends nothing after %s", async (_, how) => {
    await compound("زيد");
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", how === "كلا" ? "كلا" : "نعم");
    if (how === "dismiss") {
      await plateDialog();
      await user.keyboard("{Escape}");
    }
    await dialogGone();
    await repliesHandled();
    expect(statusChanges()).toEqual([]);
    expect(listCalls()).toBe(1);
  });

  it("closes the plate dialog without a reload or a message when the backend refuses", async () => {
    await compound("زيد");
    refusedSilently(CHANGE);
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    await sendPlate(user, "1");
    await dialogGone();
    await repliesHandled();
    expect(statusChanges()).toHaveLength(1);
    expect(listCalls()).toBe(1);
    expect(buttonsOf("زيد")).toEqual(["تاكيد الدخول", "الغاء الطلب"]);
  });

  it("keeps the plate dialog open, without a message, when the call fails; a second send goes through", async () => {
    await compound("زيد");
    const user = await openList(1);
    backend().failNext(/ChangeRequestStatus/, 500);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    const dialog = await sendPlate(user, "9");
    await waitFor(() => expect(statusChanges()).toHaveLength(1));
    await repliesHandled();
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
    expect(plateField(dialog)).toHaveValue("9");
    expect(listCalls()).toBe(1);

    await user.click(within(dialog).getByRole("button", { name: "ارسال" }));
    await dialogGone();
    await waitFor(() => expect(cardNames()).toEqual([]));
  });

  it("keeps the old cards on screen until the reloaded list arrives", async () => {
    await compound("زيد", "عمر");
    const user = await openList(1);
    const held = backend().hold(/GetAllRequest/);
    await pressAndAnswer(user, "زيد", "تاكيد الدخول", "نعم");
    await sendPlate(user, "1");
    await waitFor(() => expect(held.arrived()).toBe(1));
    expect(cardNames()).toEqual(["زيد", "عمر"]);
    // The dialog waits for the reload too.
    expect(screen.getByRole("dialog", { name: "رقم السيارة" })).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(cardNames()).toEqual(["عمر"]));
    await dialogGone();
  });
});

describe("rejecting a request", () => {
  serverPerTest({ extensions: false });

  it("asks, sends status 3 with an empty plate under the overlay and reloads", async () => {
    const ids = await compound("زيد", "عمر");
    const user = await openList(1);
    const held = backend().hold(/ChangeRequestStatus/);
    const asked = await pressAndAnswer(user, "عمر", "الغاء الطلب", "نعم");
    expect(asked).toContain("رفض الطلب");
    expect(asked).toContain("هل انت متاكد من رفض هذا الطلب ؟");
    await waitFor(() => expect(held.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    held.release();
    await waitFor(() => expect(cardNames()).toEqual(["زيد"]));
    expect(overlayShown()).toBe(false);
    expect(statusChanges()).toEqual([
      { requestModelId: ids.get("عمر"), statusTypeModelId: 3, carPlateNumber: "" },
    ]);
  });

  it("does nothing more when the backend refuses", async () => {
    await compound("زيد");
    refusedSilently(CHANGE);
    const user = await openList(1);
    await pressAndAnswer(user, "زيد", "الغاء الطلب", "نعم");
    await waitFor(() => expect(statusChanges()).toHaveLength(1));
    await repliesHandled();
    expect(overlayShown()).toBe(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(listCalls()).toBe(1);
  });
});

describe("the resident's delete", () => {
  serverPerTest({ extensions: false });

  it("asks, deletes the request under the overlay and reloads", async () => {
    // Pending: the server refuses to delete a request already handled.
    const ids = await compound("زيد", "عمر");
    const user = await openList(0, 0, true);
    const asked = await pressAndAnswer(user, "زيد", "حذف الطلب", "نعم");
    expect(asked).toContain("هل انت متاكد من حذف هذا الطلب ؟");
    await waitFor(() => expect(cardNames()).toEqual(["عمر"]));
    expect(
      backend()
        .requests("DELETE", /./)
        .map((r) => r.url),
    ).toEqual([`/api/Request/DeleteRequest/${ids.get("زيد")}`]);
    expect(overlayShown()).toBe(false);
  });

  it("sends nothing when declined, and reloads nothing when the backend refuses", async () => {
    await compound("زيد");
    const user = await openList(0, 0, true);
    await pressAndAnswer(user, "زيد", "حذف الطلب", "كلا");
    await dialogGone();
    expect(backend().requests("DELETE", /./)).toEqual([]);

    refusedSilently(/^\/api\/Request\/DeleteRequest\//);
    await pressAndAnswer(user, "زيد", "حذف الطلب", "نعم");
    await waitFor(() => expect(backend().requests("DELETE", /./)).toHaveLength(1));
    await repliesHandled();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(listCalls()).toBe(1);
    expect(cardNames()).toEqual(["زيد"]);
  });
});

describe("a refusal with a reason", () => {
  serverPerTest({ extensions: false });

  it.each([
    ["confirming an entry", 1, "تاكيد الدخول", "تمت معالجة هذا الطلب مسبقا"],
    ["rejecting", 1, "الغاء الطلب", "تمت معالجة هذا الطلب مسبقا"],
    ["the resident's delete", 0, "حذف الطلب", "لا يمكن حذف طلب تمت معالجته"],
  ])("of %s is shown in the failure dialog, the card kept", async (_case, userType, button, reason) => {
    const ids = await compound("زيد");
    const user = userType === 0 ? await openList(0, 0, true) : await openList(1);
    // The guard let the visitor in while the screen was open.
    await decidedMeanwhile(ids.get("زيد"), 2);
    await pressAndAnswer(user, "زيد", button, "نعم");
    if (button === "تاكيد الدخول") await sendPlate(user, "1");
    const report = await screen.findByRole("dialog", { name: new RegExp(reason) });
    expect(report).toHaveTextContent("خطآ");
    expect(overlayShown()).toBe(false);
    await closeResultDialog(user);
    expect(cardNames()).toEqual(["زيد"]);
  });
});

describe("a failed call under the overlay", () => {
  serverPerTest({ extensions: false });

  it.each([
    ["a rejection", 1, "الغاء الطلب", /ChangeRequestStatus/],
    ["a deletion", 0, "حذف الطلب", /DeleteRequest/],
  ])(
    "of %s removes the overlay, reports the failure and keeps the list",
    async (_, userType, button, call) => {
      await compound("زيد");
      const user = await openList(userType, userType === 0 ? 0 : 1, userType === 0);
      backend().failNext(call, 500);
      await pressAndAnswer(user, "زيد", button, "نعم");
      const report = await screen.findByRole("dialog", { name: new RegExp(serverErrorMessage) });
      expect(report).toHaveTextContent(`Exception: ${serverErrorMessage}`);
      expect(overlayShown()).toBe(false);
      await user.click(within(report).getByRole("button", { name: "اغلاق" }));
      await dialogGone();
      expect(listCalls()).toBe(1);
      expect(cardNames()).toEqual(["زيد"]);
    },
  );
});

const capabilitiesAsked = () =>
  waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/).length).toBe(1));

describe("the guard's pending list at a live gate", () => {
  serverPerTest({ extensions: ["walkIns"] });

  it("shows a request that a push announces, against a backend with walk-ins", async () => {
    await compound("زيد");
    await openList(1);
    await capabilitiesAsked();
    const omar = await backend().visit("عمر");
    await waitFor(() => {
      announcePush({ data: { kind: "visitRequest", requestModelId: String(omar) } });
      expect(cardNames()).toEqual(["عمر", "زيد"]);
    });
  });
});

describe("the guard's pending list at a live gate of a plain backend", () => {
  serverPerTest({ extensions: false });

  it("stays as it is against a plain backend", async () => {
    await compound("زيد");
    await openList(1);
    await capabilitiesAsked();
    announcePush({ data: { kind: "visitRequest", requestModelId: "8" } });
    await repliesHandled();
    expect(listCalls()).toBe(1);
  });
});
