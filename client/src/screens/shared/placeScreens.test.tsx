// What the four compound-structure screens do alike: adding, deleting and their failures.
import { screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import type { PlaceKind } from "../../../test-support/compoundBackend";
import {
  backendPerTest,
  cardNames,
  choose,
  closeResultDialog,
  deleteCard,
  dropDown,
  entriesOf,
  openAddDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  typeAndAdd,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { MyApartmentScreenPage } from "../Admin/Apartment/ApartmentScreen";
import { MyBranchScreenLoadPage } from "../Admin/Branch/BranchScreen";
import { MyBuildingsScreenPage } from "../Admin/Buildings/BuildingScreen";
import { MyFloorScreenPage } from "../Admin/Floor/FloorScreen";

/**
 * Each use calls `backend()` inside a test or a helper that a test runs, so nothing touches the
 * backend while the cases are being collected.
 */
const backend = backendPerTest();

/**
 * One branch > building > floor > apartment chain, and a second place at every level; the second
 * branch and the second building hold one place each.
 */
function buildCompound() {
  // Parents come before children because each `add` below a branch takes its parent's id. Branch أ
  // holds two buildings, its first building two floors and that floor two apartments, which gives
  // every screen a list of two.
  const branch = backend().add("branch", "فرع أ");
  const otherBranch = backend().add("branch", "فرع ب");
  const building = backend().add("building", "عمارة أ", branch.id);
  const otherBuilding = backend().add("building", "عمارة ب", branch.id);
  backend().add("building", "عمارة ج", otherBranch.id);
  const floor = backend().add("floor", "طابق أ", building.id);
  backend().add("floor", "طابق ب", building.id);
  backend().add("floor", "طابق ج", otherBuilding.id);
  backend().add("apartment", "شقة أ", floor.id);
  backend().add("apartment", "شقة ب", floor.id);
  // Only the places on the chain are returned: they are the parents that a created building, floor
  // or apartment must refer to.
  return { branch, building, floor };
}

/**
 * Pairs of a drop-down's label and the entry to choose in it, from the top down. A screen uses the
 * first `depth` pairs: floors, with depth 2, choose a branch and a building. The pair at `depth -
 * 1` is the drop-down directly above the list.
 */
const chain: readonly [string, string][] = [
  ["اختيار الفرع", "فرع أ"],
  ["اختيار العمارة", "عمارة أ"],
  ["اختيار الطابق", "طابق أ"],
];

/**
 * What differs between the screens; the shared tests read everything else from `buildCompound` and
 * `chain`. The optional members decide which of the later groups a screen takes part in.
 */
interface ScreenCase {
  screen: string;
  render: () => ReactElement;
  kind: PlaceKind;
  /** How many drop-downs are chosen before the list shows the places. */
  depth: number;
  /**
   * Names in the order the cards appear. They must agree with `buildCompound`; the delete tests
   * remove the second and expect the first to stay.
   */
  listed: [string, string];
  /**
   * Matches the request that loads the cards. It serves to count loads, to hold one back and to
   * make one fail, so it must not match the calls that fill the drop-downs.
   */
  listCall: RegExp;
  confirmation: string;
  /**
   * Ends in a slash because the place's id follows it directly; it also serves as the pattern for
   * holding or failing the delete.
   */
  deletePath: string;
  addTitle: string;
  createPath: string;
  /** The create record's keys in order, and the values the screen fills (the parent from `buildCompound`). */
  created: (ids: ReturnType<typeof buildCompound>) => [string[], Record<string, unknown>];
  /** Steps inside the add dialog before the name (the buildings dialog's own branch). */
  inDialog?: (user: User) => Promise<void>;
  /** Screens whose list loads under the overlay: the other parent to choose, and its one place. */
  otherParent?: { kind: PlaceKind; name: string; placeholder: string; listed: string };
  /** A drop-down above the list that loads in the background and is emptied when its parent changes. */
  backgroundDropDown?: BackgroundDropDown;
}

/**
 * Describes a drop-down that sits between its parent and the list, so a change of parent has to
 * clear both it and the cards.
 */
interface BackgroundDropDown {
  /** The drop-down, its placeholder and the drop-down above it whose choice loads it. */
  name: string;
  placeholder: string;
  parent: string;
  call: RegExp;
  /** The parent chosen on opening with the entries it gives, and another parent with its entries. */
  chosen: { parent: string; entries: string[] };
  /**
   * `kind` is the kind of the parent, not of the entries: it is used to look up the parent's id in
   * the backend's places.
   */
  other: { parent: string; kind: PlaceKind; entries: string[] };
}

const cases: ScreenCase[] = [
  {
    screen: "branches",
    render: () => <MyBranchScreenLoadPage />,
    kind: "branch",
    depth: 0,
    listed: ["فرع أ", "فرع ب"],
    listCall: /GetAllBranches/,
    confirmation: "هل انت متاكد من حذف هذا الفرع",
    deletePath: "/api/Branch/DeleteBranch/",
    addTitle: "اضافة فرع جديد",
    createPath: "/api/Branch/CreateBranchModel",
    // `createdTime` is among the keys but not among the values, since it changes from run to run;
    // its format is checked separately.
    created: () => [
      ["branchModelId", "branchName", "createdTime", "isActive"],
      { branchModelId: 0, branchName: "جديد", isActive: true },
    ],
  },
  {
    screen: "buildings",
    render: () => <MyBuildingsScreenPage />,
    kind: "building",
    depth: 1,
    listed: ["عمارة أ", "عمارة ب"],
    listCall: /GetAllBuidlings\?BranchId=/,
    confirmation: "هل انت متاكد من حذف هذه العمارة",
    deletePath: "/api/Buildings/DeleteBuilding/",
    addTitle: "اضافة عمارة",
    createPath: "/api/Buildings/CreateBranchModel",
    created: ({ branch }) => [
      ["buildingsModelId", "buildingName", "buildingSort", "createdTime", "branchModelId", "isActive"],
      {
        buildingsModelId: 0,
        buildingName: "جديد",
        buildingSort: 1,
        branchModelId: branch.id,
        isActive: true,
      },
    ],
    // The screen's own branch choice does not fill the dialog, so the branch is chosen again here,
    // found by its placeholder instead of its label. It is the same branch, which the expected
    // `branchModelId` relies on.
    inDialog: (user) => choose(user, "رجاءا اختر فرع", "فرع أ"),
    otherParent: { kind: "branch", name: "فرع ب", placeholder: "رجاءا اختر فرع", listed: "عمارة ج" },
  },
  {
    screen: "floors",
    render: () => <MyFloorScreenPage />,
    kind: "floor",
    depth: 2,
    listed: ["طابق أ", "طابق ب"],
    listCall: /GetAllFloorByBuildingId\?buildingId=/,
    confirmation: "هل انت متاكد من حذف هذاالطابق",
    deletePath: "/api/Floor/DeleteFloor/",
    addTitle: "اضافة طابق",
    createPath: "/api/Floor/CreateFloorModel",
    created: ({ building }) => [
      ["floorModelId", "floorName", "createdTime", "buildingsModelId", "isActive"],
      { floorModelId: 0, floorName: "جديد", buildingsModelId: building.id, isActive: true },
    ],
    otherParent: { kind: "building", name: "عمارة ب", placeholder: "رجاءا اختر عمارة", listed: "طابق ج" },
    backgroundDropDown: {
      name: "اختيار العمارة",
      placeholder: "رجاءا اختر عمارة",
      parent: "اختيار الفرع",
      call: /GetAllBuidlings\?BranchId=/,
      chosen: { parent: "فرع أ", entries: ["عمارة أ", "عمارة ب"] },
      other: { parent: "فرع ب", kind: "branch", entries: ["عمارة ج"] },
    },
  },
  {
    screen: "apartments",
    render: () => <MyApartmentScreenPage />,
    kind: "apartment",
    depth: 3,
    listed: ["شقة أ", "شقة ب"],
    listCall: /GetAllApartmentById\?floorId=/,
    confirmation: "هل انت متاكد من حذف هذه الشقة",
    deletePath: "/api/Apartments/DeleteApartment/",
    addTitle: "اضافة شقة",
    createPath: "/api/Apartments/CreateApartmentModel",
    created: ({ floor }) => [
      ["apartmentsModelId", "apartmentName", "createdTime", "notes", "floorModelId", "isActive"],
      { apartmentsModelId: 0, apartmentName: "جديد", notes: "", floorModelId: floor.id, isActive: true },
    ],
    backgroundDropDown: {
      name: "اختيار الطابق",
      placeholder: "رجاءا اختر طابق",
      parent: "اختيار العمارة",
      call: /GetAllFloorByBuildingId\?buildingId=/,
      chosen: { parent: "عمارة أ", entries: ["طابق أ", "طابق ب"] },
      other: { parent: "عمارة ب", kind: "building", entries: ["طابق ج"] },
    },
  },
];

/** Opens the screen on a built compound and chooses down to its list. */
async function openOnList(c: ScreenCase) {
  // The places exist before the render, so the first load already finds them.
  const ids = buildCompound();
  const user = await renderScreen(c.render());
  // One choice at a time, because the entries of a drop-down load only after the choice above it.
  // With depth 0 the loop does nothing and the list loads by itself.
  for (const [dropDownName, entry] of chain.slice(0, c.depth)) await choose(user, dropDownName, entry);
  // Waiting for the cards lets a test take request counts, hold calls or arrange failures
  // afterwards without catching the first load.
  await waitFor(() => expect(cardNames()).toEqual(c.listed));
  return { user, ids };
}

/**
 * A running total, so tests compare it before and after a step instead of expecting a fixed
 * number.
 */
const listCalls = (c: ScreenCase) => backend().requests("GET", c.listCall).length;
const placeId = (c: ScreenCase, name: string) => backend().places[c.kind].find((p) => p.name === name)?.id;

describe.each(cases)("$screen screen", (c) => {
  it("shows each place's creation time in the display form", async () => {
    await openOnList(c);
    // Both listed places carry the same creation time, hence two matches.
    expect(screen.getAllByText("2024-03-01 09:05:00.000")).toHaveLength(2);
  });

  it("deletes a card after نعم under the overlay, then reloads the list and takes the overlay down", async () => {
    const { user } = await openOnList(c);
    const [, second] = c.listed;
    const id = placeId(c, second);

    // Declining comes first: the dialog must show the question for this kind of place, and no
    // delete may leave the client.
    expect(await deleteCard(user, second, "كلا")).toContain(c.confirmation);
    expect(backend().requests("DELETE", /./)).toEqual([]);

    const calls = listCalls(c);
    // Holding the reply keeps the delete in flight, the only time at which the overlay can be
    // observed reliably.
    const gate = backend().hold(new RegExp(c.deletePath));
    expect(await deleteCard(user, second, "نعم")).toContain("نجاح العملة");
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    gate.release();

    // The cards change inside the overlaid call, and the overlay comes down only after that call
    // has ended, so each gets its own wait.
    await waitFor(() => expect(cardNames()).toEqual([c.listed[0]]));
    await waitFor(() => expect(overlayShown()).toBe(false));
    // The whole list of deletes is compared, so a second request or one sent by the declined
    // attempt would fail here.
    expect(
      backend()
        .requests("DELETE", /./)
        .map((r) => r.url),
    ).toEqual([`${c.deletePath}${id}`]);
    expect(backend().requests("DELETE", /./)[0]?.headers.authorization).toBe("bearer admin-token");
    // Exactly one reload: the count was taken after the first load and before the delete.
    expect(listCalls(c)).toBe(calls + 1);
  });

  // A refusal is a successful reply with `isSuccess` false, so `confirmAndDelete` still reloads;
  // only the report depends on the reason.
  it.each([
    ["shows the reason it gives", "لا يمكن الحذف لوجود عناصر تابعة"],
    ["stays silent when it gives none", ""],
  ])("after a refused delete reloads, keeps the card and %s", async (_case, reason) => {
    const { user } = await openOnList(c);
    const calls = listCalls(c);
    backend().refuseNextDelete(reason);
    await deleteCard(user, c.listed[1], "نعم");
    // The reload is the signal to wait for, because the silent case never shows a dialog.
    await waitFor(() => expect(listCalls(c)).toBe(calls + 1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    if (reason === "") expect(screen.queryByRole("dialog")).toBeNull();
    else {
      const report = await closeResultDialog(user);
      expect(report).toContain("خطآ");
      expect(report).toContain(reason);
    }
    expect(cardNames()).toEqual(c.listed);
  });

  // Unlike a refusal, a failing status makes the delete call throw, which skips the reload and
  // reports the error's text form.
  it.each([401, 500])(
    "takes the overlay down when the delete fails with %i, keeps the list and reports it",
    async (status) => {
      const { user } = await openOnList(c);
      const calls = listCalls(c);
      backend().failNext(new RegExp(c.deletePath), status);

      await deleteCard(user, c.listed[1], "نعم");
      const report = await closeResultDialog(user);
      expect(report).toContain(
        status === 401
          ? "Exception: غير مخول بالدخول .. الرجاء تسجيل الخروج ثم تسجيل الدخول"
          : "Exception: حدث خطأ في بيانات السيرفر .. الرجاء المحاولة في وقت اخر",
      );
      expect(report).toContain("خطآ");
      expect(overlayShown()).toBe(false);
      expect(cardNames()).toEqual(c.listed);
      // Unchanged, since the reload comes after the delete in the same call and is never reached.
      expect(listCalls(c)).toBe(calls);
    },
  );

  it("adds a place with the trimmed name and the fields of a new record, then shows the new list", async () => {
    const { user, ids } = await openOnList(c);
    const dialog = await openAddDialog(user, c.addTitle);
    await c.inDialog?.(user);
    // Spaces before and a space and tab after the name; the expected record holds only the bare
    // word.
    await typeAndAdd(user, dialog, "  جديد \t");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    const creates = backend().requests("POST", /./);
    expect(creates.map((r) => r.url)).toEqual([c.createPath]);
    // With no request body this falls back to an empty record, so the key comparison fails with a
    // readable difference instead of a parse error.
    const body = JSON.parse(creates[0]?.body ?? "{}") as Record<string, unknown>;
    const [keys, values] = c.created(ids);
    // Compares the order as well as the names, because parsing keeps these keys in the order they
    // were sent.
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject(values);
    // The current local time, sent without a zone.
    expect(body.createdTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
    await waitFor(() => expect(cardNames()).toEqual([...c.listed, "جديد"]));
  });

  it("closes at once after the create, without the overlay; the new list shows when its reply arrives", async () => {
    const { user } = await openOnList(c);
    const dialog = await openAddDialog(user, c.addTitle);
    await c.inDialog?.(user);
    // Held only now, after the first list has loaded, so the gate catches the reload that follows
    // the create.
    const gate = backend().hold(c.listCall);
    await typeAndAdd(user, dialog, "جديد");

    // The dialog closes while the reload is still held, which shows that closing does not wait for
    // the new list.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await waitFor(() => expect(gate.arrived()).toBe(1));
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toEqual(c.listed);
    gate.release();
    await waitFor(() => expect(cardNames()).toEqual([...c.listed, "جديد"]));
  });

  it("keeps the add dialog open with its text and reports nothing when the create fails", async () => {
    const { user } = await openOnList(c);
    const dialog = await openAddDialog(user, c.addTitle);
    await c.inDialog?.(user);
    backend().failNext(new RegExp(c.createPath), 500);
    await typeAndAdd(user, dialog, "جديد");
    // Nothing visible changes after this failure, so the test waits for the replies to be handled;
    // otherwise the checks below could pass before the failure arrived.
    await repliesHandled();

    // The add dialog must be the only one, which rules out a result dialog on top of it.
    expect(screen.getAllByRole("dialog")).toEqual([dialog]);
    expect(within(dialog).getByRole("textbox")).toHaveValue("جديد");
    expect(overlayShown()).toBe(false);
    expect(cardNames()).toEqual(c.listed);
  });
});

// The branches screen has depth 0 and no drop-down above its list, so it is left out.
describe.each(cases.filter((c) => c.depth > 0))("$screen screen, its cascade", (c) => {
  it("offers only the placeholder when the branch list fails, and reports nothing", async () => {
    buildCompound();
    // Arranged before the render, because the branch list is requested when the screen opens.
    // `openOnList` cannot serve here: it needs branches to choose from.
    backend().failNext(/GetAllBranches/, 500);
    const user = await renderScreen(c.render());
    await waitFor(() => expect(backend().requests("GET", /GetAllBranches/)).toHaveLength(1));
    await repliesHandled();

    expect(await entriesOf(user, "اختيار الفرع")).toEqual(["رجاءا اختر فرع"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("clears every list below when the branch placeholder is chosen, and loads nothing", async () => {
    const { user } = await openOnList(c);
    // Counts requests of every kind, so a load at any level would show.
    const calls = backend().server.received.length;
    await choose(user, "اختيار الفرع", "رجاءا اختر فرع");

    expect(cardNames()).toEqual([]);
    // Starts below the branch: apartments check the building and floor drop-downs, floors the
    // building one, and buildings have none to check. A single remaining entry is the placeholder.
    for (const [dropDownName] of chain.slice(1, c.depth)) {
      expect((await entriesOf(user, dropDownName)).length).toBe(1);
    }
    expect(backend().server.received.length).toBe(calls);
  });

  it("takes the overlay down when the reload after a delete fails, keeps the list and reports it", async () => {
    const { user } = await openOnList(c);
    // The first list is already in, so the failure hits the reload and the delete itself succeeds.
    backend().failNext(c.listCall, 500);

    await deleteCard(user, c.listed[1], "نعم");
    expect(await closeResultDialog(user)).toContain("Exception: حدث خطأ في بيانات السيرفر");
    expect(overlayShown()).toBe(false);
    // A failed reload leaves the list as it was, so the deleted card is still shown.
    expect(cardNames()).toEqual(c.listed);
  });
});

// Keeps the cases that have another parent and copies it to `other`, which is then never undefined
// in the tests.
describe.each(cases.flatMap((c) => (c.otherParent ? [{ ...c, other: c.otherParent }] : [])))(
  "$screen screen, its list under the overlay",
  (c) => {
    // The drop-down just above the list: the branch for buildings (depth 1), the building for
    // floors (depth 2).
    const parentDropDown = () => chain[c.depth - 1]?.[0] ?? "";

    it("keeps the old list under the overlay until the other parent's arrives", async () => {
      const { user } = await openOnList(c);
      const gate = backend().hold(c.listCall);
      await choose(user, parentDropDown(), c.other.name);

      await waitFor(() => expect(gate.arrived()).toBe(1));
      expect(overlayShown()).toBe(true);
      // The old cards stay visible while the overlay covers the wait; they are replaced only when
      // the reply arrives.
      expect(cardNames()).toEqual(c.listed);
      gate.release();

      await waitFor(() => expect(cardNames()).toEqual([c.other.listed]));
      expect(overlayShown()).toBe(false);
      const parent = backend().places[c.other.kind].find((p) => p.name === c.other.name);
      // The end anchor matters: for an id of 4 it accepts `=4` but not `=41`.
      expect(backend().requests("GET", c.listCall).at(-1)?.url).toMatch(new RegExp(`=${parent?.id}$`));
    });

    it("empties the list on the parent's placeholder without the overlay or a load", async () => {
      const { user } = await openOnList(c);
      const calls = backend().server.received.length;
      await choose(user, parentDropDown(), c.other.placeholder);

      expect(cardNames()).toEqual([]);
      expect(overlayShown()).toBe(false);
      expect(backend().server.received.length).toBe(calls);
    });

    it.each([
      [404, "Exception: لا يمكن الوصول للخادم"],
      [500, "Exception: حدث خطأ في بيانات السيرفر"],
    ])(
      "reports a load failing with %i, takes the overlay down, and shows none of the old list",
      async (status, text) => {
        const { user } = await openOnList(c);
        backend().failNext(c.listCall, status);
        await choose(user, parentDropDown(), c.other.name);

        expect(await closeResultDialog(user)).toContain(text);
        expect(overlayShown()).toBe(false);
        // The old cards belong to the parent that is no longer chosen, so here a failure empties
        // the list, unlike a failed reload for the same parent.
        expect(cardNames()).toEqual([]);
      },
    );
  },
);

// For floors the drop-down is the building's, for apartments the floor's.
describe.each(cases.flatMap((c) => (c.backgroundDropDown ? [{ ...c, d: c.backgroundDropDown }] : [])))(
  "$screen screen, its $d.name drop-down loaded in the background",
  (c) => {
    const { d } = c;

    it("empties it and the list at once on another parent, without the overlay, until its entries arrive", async () => {
      const { user } = await openOnList(c);
      const gate = backend().hold(d.call);
      await choose(user, d.parent, d.other.parent);

      await waitFor(() => expect(gate.arrived()).toBe(1));
      // Checked while the reply is still held, so the clearing must come from the choice itself
      // and not from the new entries.
      expect(cardNames()).toEqual([]);
      expect(dropDown(d.name)).toHaveTextContent(d.placeholder);
      expect(await entriesOf(user, d.name)).toEqual([d.placeholder]);
      expect(overlayShown()).toBe(false);
      gate.release();
      // The entries arrive with no overlay to mark the end of the load, so the drop-down is read
      // again until they are there.
      await waitFor(async () =>
        expect(await entriesOf(user, d.name)).toEqual([d.placeholder, ...d.other.entries]),
      );
    });

    it("drops the entries of an earlier parent that arrive after a later choice", async () => {
      const { user } = await openOnList(c);
      const other = backend().places[d.other.kind].find((p) => p.name === d.other.parent);
      // Adding the id and an end anchor holds only the other parent's request; the request for the
      // parent chosen next passes through.
      const late = backend().hold(new RegExp(`${d.call.source}${other?.id}$`));
      await choose(user, d.parent, d.other.parent);
      await waitFor(() => expect(late.arrived()).toBe(1));

      // Goes back to the first parent while the other's reply is still pending, so the two replies
      // arrive in the reverse order of the choices.
      await choose(user, d.parent, d.chosen.parent);
      await waitFor(async () =>
        expect(await entriesOf(user, d.name)).toEqual([d.placeholder, ...d.chosen.entries]),
      );
      late.release();
      // The late reply has to be handled before the last check, or that check would prove nothing.
      await repliesHandled();
      expect(await entriesOf(user, d.name)).toEqual([d.placeholder, ...d.chosen.entries]);
    });

    it("leaves it with its placeholder, silently, when its entries fail to load", async () => {
      const { user } = await openOnList(c);
      backend().failNext(d.call, 500);
      await choose(user, d.parent, d.other.parent);
      // The failure leaves no trace on the screen to wait for, so the test waits for the replies
      // instead.
      await repliesHandled();

      expect(await entriesOf(user, d.name)).toEqual([d.placeholder]);
      expect(screen.queryByRole("dialog")).toBeNull();
    });
  },
);
