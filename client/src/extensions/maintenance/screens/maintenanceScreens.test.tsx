// The maintenance screens against a stand-in of our backend's maintenance calls on 127.0.0.1 (it puts
// a request straight into any state, late or solved, that the real calls reach only in many steps);
// photos are scaled by a recorder, as jsdom has no canvas.
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fakeTicket,
  maintenanceBackendPerTest,
} from "../../../../test-support/screens/Maintenance/maintenanceBackend";
import {
  choose,
  closeResultDialog,
  renderScreen,
  repliesHandled,
} from "../../../../test-support/screens/shared/screenHarness";
import { P } from "../../../tools/P";
import { announcePush } from "../../../tools/pushEvents";
import { UserType } from "../../../tools/UserType";
import { MaintenanceRepository } from "../services/MaintenanceRepository";
import { ReportScreen } from "./ReportScreen";
import { TicketDetailScreen } from "./TicketDetailScreen";
import { MyMaintenancePage } from "./TicketListScreen";

/**
 * Both are functions and are called inside the tests, so that each test reaches the backend and
 * the stored data of its own run.
 */
const { backend, store } = maintenanceBackendPerTest();

/**
 * Names of the pictures passed to scale, in order. The array is shared by the whole file, so it is
 * emptied before each test.
 */
const scaled: string[] = [];
/**
 * The result carries the picture's name in its bytes and is a JPEG whatever came in, so a test can
 * tell from an upload's body and content type that the scaled picture was sent and not the chosen
 * one.
 */
const scale = async (picture: Blob) => {
  const name = picture instanceof File ? picture.name : "blob";
  scaled.push(name);
  return new Blob([`jpeg of ${name}`], { type: "image/jpeg" });
};

beforeEach(() => {
  scaled.length = 0;
  let next = 0;
  // The two functions are put on URL itself rather than on a bare object, so the constructor keeps
  // working for other code. Each call gives a new address: the first photo gets blob:photo-1, the
  // next blob:photo-2.
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: () => `blob:photo-${++next}`, revokeObjectURL: () => {} }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const calls = (method: string, path: RegExp) => backend().requests(method, path);
/**
 * Reads the latest matching request. With no such request it gives null, so the comparison fails
 * with a readable difference instead of a parsing error.
 */
const bodyOf = (method: string, path: RegExp) => JSON.parse(calls(method, path).at(-1)?.body ?? "null");
/**
 * The screen chooses between the resident's and the staff's view from P.publicUserType, so a test
 * has to set that before calling this.
 */
const openList = () =>
  renderScreen(<MyMaintenancePage repository={new MaintenanceRepository()} scale={scale} />);
const openDetail = (id = 1) =>
  renderScreen(<TicketDetailScreen id={id} repository={new MaintenanceRepository()} scale={scale} />);
/**
 * The text of the first status chip in the document, or undefined while none is drawn, which lets
 * waitFor poll it during loading.
 */
const statusShown = () => document.querySelector("[data-status]")?.textContent;
/**
 * Gives null for a missing button instead of throwing, so it suits checks that a control is not
 * offered. The name has to match in full.
 */
const button = (name: string) => screen.queryByRole("button", { name });

describe("the resident's requests", () => {
  beforeEach(() => {
    P.publicUserType = UserType.resident;
  });

  it("lists the household's requests newest first with number, category, status and the late mark", async () => {
    // Stored oldest first and expected the other way round. The list screen does not sort: it
    // draws the tickets in the order the repository hands them over.
    store().tickets = [
      fakeTicket({ id: 1, number: 1, category: "كهرباء", status: "closed" }),
      fakeTicket({ id: 2, number: 2, category: "تكييف", status: "inProgress", late: true }),
    ];
    await openList();
    const cards = await screen.findAllByRole("listitem");
    expect(cards.map((c) => c.getAttribute("data-ticket"))).toEqual(["2", "1"]);
    expect(within(cards[0] as HTMLElement).getByText("تكييف")).toBeInTheDocument();
    expect(within(cards[0] as HTMLElement).getByText("قيد التنفيذ")).toBeInTheDocument();
    expect(within(cards[0] as HTMLElement).getByText("متأخر")).toBeInTheDocument();
    expect(within(cards[1] as HTMLElement).getByText("مغلق")).toBeInTheDocument();
    expect(within(cards[1] as HTMLElement).queryByText("متأخر")).toBeNull();
    // The status filter belongs to the staff's view and must not be drawn for a resident.
    expect(screen.queryByLabelText("الحالة")).toBeNull();
  });

  it("files a request with a scaled photo, the photo sent as its own bytes first", async () => {
    const user = await openList();
    await user.click(await screen.findByRole("button", { name: "طلب جديد" }));
    await choose(user, await screen.findByRole("combobox", { name: "التصنيف" }), "سباكة");
    await user.type(screen.getByLabelText("الوصف"), "تسريب في المطبخ");
    await user.click(screen.getByRole("radio", { name: "مرافق عامة" }));
    const picture = new File(["raw camera bytes"], "leak.png", { type: "image/png" });
    await user.upload(
      document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement,
      picture,
    );
    expect(document.querySelector('input[type="file"]')?.getAttribute("accept")).toBe("image/*");
    await user.click(screen.getByRole("button", { name: "ارسال" }));

    // Back on the list, which shows the new request.
    await waitFor(() => expect(document.querySelector('[data-ticket="1"]')).not.toBeNull());
    // One entry means the picture was scaled exactly once between choosing and sending.
    expect(scaled).toEqual(["leak.png"]);
    const [upload] = calls("POST", /\/Maintenance\/Photos$/);
    expect(upload?.headers["content-type"]).toBe("image/jpeg");
    expect(upload?.headers.authorization).toBe("Bearer admin-token");
    expect(upload?.body).toBe("jpeg of leak.png");
    // The stored photos are keyed by id. The only key, turned into a number, is the id the request
    // has to name, which is why the upload must be answered before the request can be sent.
    const photoId = Number(Object.keys(store().photos)[0]);
    expect(bodyOf("POST", /\/Maintenance\/Tickets$/)).toEqual({
      category: "سباكة",
      description: "تسريب في المطبخ",
      location: "common",
      photoIds: [photoId],
    });
  });

  // The category is checked before the description: with both missing, the first alert is about
  // the category. A description of spaces alone counts as missing.
  it("sends nothing without a category or a description, and offers no fourth photo", async () => {
    const user = await openList();
    await user.click(await screen.findByRole("button", { name: "طلب جديد" }));
    await user.click(await screen.findByRole("button", { name: "ارسال" }));
    expect(screen.getByRole("alert")).toHaveTextContent("اختر التصنيف");
    await choose(user, screen.getByRole("combobox", { name: "التصنيف" }), "مصاعد");
    await user.type(screen.getByLabelText("الوصف"), "   ");
    await user.click(screen.getByRole("button", { name: "ارسال" }));
    expect(screen.getByRole("alert")).toHaveTextContent("اكتب وصف العطل");
    // Four files are chosen at once. The picker cuts the joined list to its limit, so a, b and c
    // stay, and its button goes away because there is no room left.
    const files = ["a", "b", "c", "d"].map((n) => new File([n], `${n}.jpg`, { type: "image/jpeg" }));
    await user.upload(
      document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement,
      files,
    );
    expect(document.querySelectorAll("[data-chosen-photo]")).toHaveLength(3);
    expect(screen.queryByText("اضافة صورة")).toBeNull();
    // Lets calls under way finish first, so that the empty list below is not just a check made too
    // early. The pattern also covers photo uploads: choosing pictures alone must send nothing.
    await repliesHandled();
    expect(calls("POST", /Maintenance/)).toEqual([]);
  });

  it("cancels a new request, and offers no cancel once work has started", async () => {
    // Without a given status, fakeTicket makes a new request, the state in which cancelling is
    // offered. The button's absence is then checked on the cancelled one.
    store().tickets = [fakeTicket({ id: 1 })];
    const user = await openDetail();
    await user.click(await screen.findByRole("button", { name: "الغاء الطلب" }));
    await waitFor(() => expect(statusShown()).toBe("ملغي"));
    expect(bodyOf("POST", /Tickets\/1\/Status/)).toEqual({ status: "cancelled" });
    expect(button("الغاء الطلب")).toBeNull();
  });

  it("rates a solved request, which closes it", async () => {
    store().tickets = [fakeTicket({ id: 1, status: "solved" })];
    const user = await openDetail();
    // The same word labels a span and the button, so the selector is needed to find just one
    // element.
    await screen.findByText("تقييم", { selector: "span" });
    // No rating has been chosen yet, and the comment is optional, so the rating alone holds the
    // button back.
    expect(screen.getByRole("button", { name: "تقييم" })).toBeDisabled();
    // Sends the click straight to the radio input, without the pointer steps that user.click goes
    // through.
    fireEvent.click(screen.getByRole("radio", { name: "5 من 5" }));
    await user.type(screen.getByLabelText("تعليق (اختياري)"), "شكرا");
    await user.click(screen.getByRole("button", { name: "تقييم" }));
    await waitFor(() => expect(statusShown()).toBe("مغلق"));
    expect(bodyOf("POST", /Tickets\/1\/Confirm/)).toEqual({ rating: 5, comment: "شكرا" });
    expect(button("لم يتم الحل")).toBeNull();
  });

  it('reopens a solved request with "لم يتم الحل"', async () => {
    store().tickets = [fakeTicket({ id: 1, status: "solved" })];
    const user = await openDetail();
    await user.click(await screen.findByRole("button", { name: "لم يتم الحل" }));
    // Reopening leads back to work in progress, not to a new request.
    await waitFor(() => expect(statusShown()).toBe("قيد التنفيذ"));
    expect(bodyOf("POST", /Tickets\/1\/Reopen/)).toEqual({});
  });

  it("follows the open request on a push about it and on the return to the foreground", async () => {
    store().tickets = [fakeTicket({ id: 1 })];
    await openDetail();
    await waitFor(() => expect(statusShown()).toBe("جديد"));
    // Counts reads of the ticket itself. The end anchor keeps calls to longer paths, such as its
    // comments, out of the count.
    const reads = () => calls("GET", /Tickets\/1$/).length;

    // The stored ticket changes without the screen being told, so whatever new appears below can
    // only come from another read.
    store().tickets[0] = fakeTicket({ id: 1, status: "inProgress" });
    store().comments[1] = [
      {
        id: 5,
        authorName: "خالد",
        byStaff: true,
        text: "سنصل بعد ساعة",
        time: "2027-01-02T11:00:00+03:00",
        photoIds: [],
      },
    ];
    // Two pushes that must be ignored: one about another ticket, and one of another kind that
    // happens to carry the same id, 1. The count stays at the single read made on opening.
    act(() => announcePush({ data: { kind: "ticket", ticketId: "2" } }));
    act(() => announcePush({ data: { kind: "visit", requestModelId: "1" } }));
    await repliesHandled();
    expect(reads()).toBe(1);
    // The id arrives as text in a push, while the screen was opened with a number; the two still
    // have to match. One push causes one read, so the count goes from 1 to 2.
    act(() => announcePush({ data: { kind: "ticket", ticketId: "1" } }));
    await screen.findByText("سنصل بعد ساعة");
    expect(statusShown()).toBe("قيد التنفيذ");
    expect(reads()).toBe(2);

    store().tickets[0] = fakeTicket({ id: 1, status: "solved" });
    // No push is announced for this change, so the visibility event alone has to bring the solved
    // status in.
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    await waitFor(() => expect(statusShown()).toBe("تم الحل"));
  });

  it("shows the photos fetched with the token, and says so for one it may not see", async () => {
    store().photos[7] = { type: "image/jpeg", body: "jpeg bytes" };
    // Photo 7 is stored and photo 8 is not, so one loads and the other fails; the failure must not
    // take the loaded one away.
    store().tickets = [fakeTicket({ id: 1, photoIds: [7, 8] })];
    await openDetail();
    const img = await screen.findByRole("img", { name: "صورة 7" });
    // An img element cannot send an Authorization header by itself, so the bytes are fetched with
    // the token and shown through an object address.
    expect(img.getAttribute("src")).toMatch(/^blob:photo-/);
    expect(await screen.findByText("تعذر تحميل الصورة")).toBeInTheDocument();
    expect(calls("GET", /Photos\/7$/)[0]?.headers.authorization).toBe("Bearer admin-token");
  });

  it("adds a comment with a photo to the thread", async () => {
    store().tickets = [fakeTicket({ id: 1, status: "waitingResident" })];
    const user = await openDetail();
    await user.type(await screen.findByRole("textbox", { name: "اضافة تعليق" }), "الموعد غدا");
    await user.upload(
      document.querySelector<HTMLInputElement>('input[type="file"]') as HTMLInputElement,
      new File(["x"], "meter.jpg", { type: "image/jpeg" }),
    );
    await user.click(screen.getByRole("button", { name: "اضافة تعليق" }));
    // The typed text may still be in the input at this point, so the match is limited to elements
    // inside a list item, where the thread shows it.
    await screen.findByText("الموعد غدا", { selector: "li *" });
    const photoId = Number(Object.keys(store().photos)[0]);
    expect(bodyOf("POST", /Tickets\/1\/Comments/)).toEqual({ text: "الموعد غدا", photoIds: [photoId] });
    expect(screen.getByRole("textbox", { name: "اضافة تعليق" })).toHaveValue("");
  });
});

describe("the staff's requests", () => {
  // Each case brings its own action as a function, because the controls exist only once the screen
  // is drawn. The last value is the part of the query the action must cause; the Arabic category
  // is expected percent-encoded.
  it.each([
    [
      "status",
      async (user: Awaited<ReturnType<typeof openList>>) =>
        choose(user, screen.getByRole("combobox", { name: "الحالة" }), "بانتظار الساكن"),
      "status=waitingResident",
    ],
    [
      "category",
      async (user: Awaited<ReturnType<typeof openList>>) =>
        choose(user, screen.getByRole("combobox", { name: "التصنيف" }), "تكييف"),
      "category=%D8%AA%D9%83%D9%8A%D9%8A%D9%81",
    ],
    [
      "lateness",
      async (user: Awaited<ReturnType<typeof openList>>) =>
        user.click(screen.getByRole("switch", { name: "متأخر" })),
      "late=true",
    ],
  ])("asks again by %s", async (_, filter, query) => {
    P.publicUserType = UserType.service;
    // This ticket fits all three filters, so it has to remain in the list whichever one is
    // applied.
    store().tickets = [fakeTicket({ id: 1, status: "waitingResident", category: "تكييف", late: true })];
    const user = await openList();
    // Waits for the first load before filtering. The line with resident and apartment is drawn for
    // staff only.
    await screen.findByText("سامي علي - مبنى أ - 4 -", { exact: false });
    await filter(user);
    await waitFor(() => expect(calls("GET", /Tickets\?/).at(-1)?.url).toContain(query));
    await repliesHandled();
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    // Service staff are not among those who assign, and the report button is offered only to those
    // who do.
    expect(screen.queryByRole("button", { name: "التقرير الشهري" })).toBeNull();
  });

  it("service staff take a request and set each status by its own control", async () => {
    P.publicUserType = UserType.service;
    // Taking a request assigns it to the caller, so the name set here is the one expected as
    // assignee.
    store().caller = { name: "خالد", staff: true };
    store().tickets = [fakeTicket({ id: 1 })];
    const user = await openDetail();
    await user.click(await screen.findByRole("button", { name: "استلام" }));
    await screen.findByText("المكلف: خالد");
    // Taking a request does not move its status; that needs a control of its own.
    expect(statusShown()).toBe("جديد");
    expect(button("تعيين")).toBeNull();

    await user.click(screen.getByRole("button", { name: "قيد التنفيذ" }));
    await waitFor(() => expect(statusShown()).toBe("قيد التنفيذ"));
    // The control for the status the request already has is no longer offered.
    expect(button("قيد التنفيذ")).toBeNull();
    expect(bodyOf("POST", /Tickets\/1\/Status/)).toEqual({ status: "inProgress" });
    await user.click(screen.getByRole("button", { name: "تم الحل" }));
    await waitFor(() => expect(statusShown()).toBe("تم الحل"));
    // Once solved, a request leaves the staff no status to set and can no longer be taken.
    expect(document.querySelectorAll("[data-set-status]")).toHaveLength(0);
    expect(button("استلام")).toBeNull();
  });

  it.each([
    ["the manager", UserType.securityManager],
    ["the administrator", UserType.administrator],
  ])("%s assigns a request to a service staff member of its branch", async (_, userType) => {
    P.publicUserType = userType;
    // The branch is set so that the staff query can be checked against it: the list of staff must
    // be asked for once, with branchId=5, the ticket's own branch.
    store().tickets = [fakeTicket({ id: 1, status: "inProgress", branchId: 5 })];
    const user = await openDetail();
    await choose(user, await screen.findByRole("combobox", { name: "موظف الصيانة" }), "مازن");
    await user.click(screen.getByRole("button", { name: "تعيين" }));
    await screen.findByText("المكلف: مازن");
    expect(bodyOf("POST", /Tickets\/1\/Assign/)).toEqual({ userId: 42 });
    expect(calls("GET", /ServiceStaff/).map((r) => r.url.split("?")[1])).toEqual(["branchId=5"]);
    expect(button("استلام")).toBeNull();
  });

  it.each([
    [409, "لا يمكن تغيير حالة الطلب من حالته الحالية"],
    [403, "غير مسموح"],
  ])(
    "shows a change refused with %i by its Arabic reason, and the request as it was",
    async (status, message) => {
      P.publicUserType = UserType.securityManager;
      store().tickets = [fakeTicket({ id: 1 })];
      const user = await openDetail();
      // Set after the screen is opened, so that the refusal is meant for the status change and not
      // for loading the ticket.
      store().refuseNext = { status, message };
      await user.click(await screen.findByRole("button", { name: "تم الحل" }));
      expect(await closeResultDialog(user)).toContain(message);
      // Checked on the screen and in the store: a refused change must not be shown as if it had
      // been made.
      expect(statusShown()).toBe("جديد");
      expect(store().tickets[0]?.status).toBe("new");
    },
  );
});

describe("the monthly report", () => {
  it("shows each month's figures and its categories, and asks again for a changed range", async () => {
    P.publicUserType = UserType.securityManager;
    // Only Date is replaced. The timers stay real, because findByRole and waitFor need them to
    // keep polling.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Months count from 0 here, so this is 3 January 2027. The range first asked for then runs
    // from 2026-08 to 2027-01, six months with the current one last.
    vi.setSystemTime(new Date(2027, 0, 3, 9, 0));
    // December tests the rounding and the units: 20.25 hours show as 20.3 and a share of 0.75 as
    // 75%. January has nothing solved, so its null figures must show as a dash and not as zero.
    store().months = [
      {
        month: "2026-12",
        opened: 5,
        solved: 4,
        medianHoursToSolve: 20.25,
        solvedWithinSlaShare: 0.75,
        averageRating: 4.5,
        byCategory: [{ category: "سباكة", opened: 3, solved: 2 }],
      },
      {
        month: "2027-01",
        opened: 1,
        solved: 0,
        medianHoursToSolve: null,
        solvedWithinSlaShare: null,
        averageRating: null,
        byCategory: [],
      },
    ];
    try {
      await renderScreen(<ReportScreen repository={new MaintenanceRepository()} />);
      const december = await screen.findByRole("row", { name: /2026-12 5 4/ });
      expect([...december.querySelectorAll("td")].map((c) => c.textContent)).toEqual([
        "2026-12",
        "5",
        "4",
        "20.3",
        "75%",
        "4.5",
      ]);
      const january = document.querySelector('[data-month="2027-01"]') as HTMLElement;
      expect([...january.querySelectorAll("td")].map((c) => c.textContent)).toEqual([
        "2027-01",
        "1",
        "0",
        "-",
        "-",
        "-",
      ]);
      const plumbing = document.querySelector('[data-category="سباكة"]') as HTMLElement;
      expect([...plumbing.querySelectorAll("td")].map((c) => c.textContent)).toEqual(["سباكة", "3", "2"]);
      // A single entry also proves that opening the report asks only once.
      expect(calls("GET", /Report/).map((r) => r.url.split("?")[1])).toEqual(["from=2026-08&to=2027-01"]);
      // Changing the start must ask again by itself and keep the end of the range as it was.
      fireEvent.change(screen.getByLabelText("من"), { target: { value: "2026-11" } });
      await waitFor(() =>
        expect(
          calls("GET", /Report/)
            .at(-1)
            ?.url.split("?")[1],
        ).toBe("from=2026-11&to=2027-01"),
      );
    } finally {
      // In finally, so that a failed expectation does not leave the fixed date in place for
      // whatever runs next.
      vi.useRealTimers();
    }
  });
});
