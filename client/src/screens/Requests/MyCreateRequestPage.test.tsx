// The create-visit screen against a real HTTP backend: the visitor types, the checks before sending,
// the record sent, the pickers, and how each outcome ends.
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Opens } from "../../../test-support/screens/Notification/Opens";
import { type VisitJson, visitBackendPerTest } from "../../../test-support/screens/Requests/visitCalls";
import {
  closeResultDialog,
  entriesOf,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { unauthorizedMessage } from "../../tools/Network_Utils";
import { P } from "../../tools/P";
import { MyCreateRequestPage } from "./MyCreateRequestPage";

const { backend, store } = visitBackendPerTest();
/**
 * Serves both as the drop-down's accessible name and as its first entry. The name stays the same
 * after a choice, so the helpers can find the box at any time.
 */
const typePrompt = "رجاءا اختر نوع الطلب";

beforeEach(() => {
  // Only the wall clock is fixed; the screen's timers and the transport run as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from zero, so 2 is March: the clock stands at 2025-03-20 09:30:15.250 local time.
  // The odd seconds and milliseconds show whether a sent time kept them or was set to zero.
  vi.setSystemTime(new Date(2025, 2, 20, 9, 30, 15, 250));
  vi.spyOn(console, "log").mockImplementation(() => {});
  // `P` is shared by the whole module graph, so the value is set again before each test instead of
  // relying on what the last one left.
  P.publicUserType = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the screen from a "home" page, so that its closing can be counted. It returns only after
 * the pending replies are handled, because the visitor types are loaded on opening and the
 * drop-down would otherwise still lack them.
 */
async function openCreate(): Promise<User> {
  const user = await renderScreen(
    <Opens label="home" target={() => <MyCreateRequestPage />} name="/MyCreateRequest" />,
  );
  await user.click(screen.getByRole("button", { name: "home" }));
  await screen.findByRole("heading", { name: "انشاء طلب زيارة" });
  await repliesHandled();
  return user;
}

/**
 * Reads how often the opened screen has closed. If the output element were missing, the result
 * would be NaN, which fails a comparison with 0 instead of passing for "never closed".
 */
const closedTimes = () => Number(document.querySelector('output[aria-label="home closed"]')?.textContent);
const field = (hint: string) => screen.getByRole("textbox", { name: hint });
const dateTimeField = () => field("تاريخ ووقت الزيارة");

async function chooseType(user: User, name: string): Promise<void> {
  await user.click(screen.getByRole("combobox", { name: typePrompt }));
  await user.click(await screen.findByRole("option", { name }));
  // Waits for the option list to go, because the page behind an open list is hidden from role
  // queries and the next step would not find its fields.
  await waitFor(() => expect(screen.queryByRole("listbox")).toBeNull());
}

async function submit(user: User): Promise<void> {
  await user.click(screen.getByRole("button", { name: "انشاء الطلب" }));
}

/**
 * The pattern is anchored at both ends, so only this exact path counts. The records come back
 * parsed and in the order sent.
 */
const sent = (): VisitJson[] =>
  backend()
    .requests("POST", /^\/api\/Request\/CreateNewRequest$/)
    .map((r) => JSON.parse(r.body) as VisitJson);

/** Fills the name and a type, sends, and returns the record sent. */
async function sendWithNameAndType(user: User): Promise<VisitJson> {
  // The name and the type are the two things the form insists on; other fields keep whatever the
  // test has entered before the call.
  await user.type(field("اسم الزائر"), "زيد");
  await chooseType(user, "توصيل");
  await submit(user);
  // Expects exactly one record, so use this for the first send of a test; later sends go through
  // `submit`.
  await waitFor(() => expect(sent()).toHaveLength(1));
  return sent()[0] ?? {};
}

describe("before sending", () => {
  it("offers the prompt, then the visitor types in the order received", async () => {
    const user = await openCreate();
    expect(await entriesOf(user, typePrompt)).toEqual([typePrompt, "ضيف", "توصيل"]);
  });

  it("draws the closed drop-down's placeholder in its grey, in a box of radius 8", async () => {
    const user = await openCreate();
    // The box is looked up again after the choice below, so the colour is read from the element
    // then on screen. The radius sits on the surrounding input root, not on the combobox itself.
    const box = screen.getByRole("combobox", { name: typePrompt });
    expect(getComputedStyle(box).color).toBe("rgb(102, 119, 139)");
    expect(getComputedStyle(box.closest(".MuiInputBase-root") as HTMLElement).borderRadius).toBe("8px");
    await chooseType(user, "ضيف");
    expect(getComputedStyle(screen.getByRole("combobox", { name: typePrompt })).color).not.toBe(
      "rgb(102, 119, 139)",
    );
  });

  it("asks for the visitor's name and sends nothing without it; blanks pass", async () => {
    const user = await openCreate();
    // The type is chosen first, so the missing name is the only thing that can stop the send.
    await chooseType(user, "ضيف");
    await submit(user);
    expect(await screen.findByText("الحقل مطلوب")).toBeInTheDocument();
    // Gives a request that was wrongly started time to arrive; checking at once could pass too
    // early.
    await repliesHandled();
    expect(sent()).toEqual([]);

    // Two blanks satisfy the required check and are sent as they are, because the name is not
    // trimmed.
    await user.type(field("اسم الزائر"), "  ");
    await submit(user);
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.visitorName).toBe("  ");
  });

  it.each([
    ["none was chosen", false],
    ["the prompt was chosen again", true],
  ])("asks for the visitor type when %s", async (_, again) => {
    const user = await openCreate();
    await user.type(field("اسم الزائر"), "زيد");
    // The second case picks a type and then the prompt, which must undo the earlier choice instead
    // of leaving its id behind.
    if (again) {
      await chooseType(user, "ضيف");
      await chooseType(user, typePrompt);
    }
    await submit(user);
    const texts = await closeResultDialog(user);
    expect(texts).toContain("نوع الطلب مفقود");
    expect(texts).toContain("اختر نوع الطلب اولا");
    expect(sent()).toEqual([]);
    // Closing this dialog leaves the screen open, unlike the dialogs that follow a reply from the
    // backend.
    expect(closedTimes()).toBe(0);
  });

  it("leaves only the prompt when the visitor types cannot be had, and then always asks for one", async () => {
    // Set before opening, since the types are requested as the screen opens. The failure then
    // shows only as a drop-down without types, and the form cannot be sent.
    backend().failNext(/GetVisitorType/, 500);
    const user = await openCreate();
    expect(await entriesOf(user, typePrompt)).toEqual([typePrompt]);
    await user.type(field("اسم الزائر"), "زيد");
    await submit(user);
    expect(await closeResultDialog(user)).toContain("نوع الطلب مفقود");
  });
});

describe("the record sent", () => {
  it("holds the fields as typed, the start time with its seconds and fraction, and the fixed values", async () => {
    const user = await openCreate();
    // The field shows minutes only, while the value behind it keeps the seconds and the fraction,
    // as the record sent below shows.
    expect(dateTimeField()).toHaveValue("2025-03-20 09:30");
    const record = await sendWithNameAndType(user);
    // Comparing the key array fixes the order of the fields in the JSON as well as their names;
    // the object comparison further down ignores order.
    expect(Object.keys(record)).toEqual([
      "requestModelId",
      "visitorName",
      "carType",
      "carNamePlate",
      "personNo",
      "visitorTypeModelId",
      "requestTime",
      "requestDate",
      "confirmTime",
      "confirmDate",
      "notes",
      "statusTypeModelId",
      "userId",
    ]);
    // Taken out because its fraction may have three or six digits: both 09:30:15.250 and
    // 09:30:15.250123 pass the pattern. The remaining fields are compared exactly.
    const { requestTime, ...rest } = record;
    expect(requestTime).toMatch(/^2025-03-20T09:30:15\.250(\d{3})?$/);
    expect(rest).toEqual({
      requestModelId: 0,
      visitorName: "زيد",
      carType: "",
      carNamePlate: null,
      personNo: "",
      visitorTypeModelId: 2,
      requestDate: "2025-03-20",
      confirmTime: null,
      confirmDate: null,
      notes: "",
      statusTypeModelId: 1,
      userId: "0",
    });
    expect(backend().requests("POST", /CreateNewRequest/)[0]?.headers.authorization).toBe(
      `bearer ${P.token}`,
    );
  });

  it("sends car and notes untrimmed, and the persons as the digits typed", async () => {
    const user = await openCreate();
    await user.type(field("نوع السيارة"), " كيا ");
    // Letters and the blank are dropped and the Arabic-Indic digits become "12", so the record
    // holds plain digits whichever keyboard was used.
    await user.type(field("عدد الاشخاص"), "ثلاثة ١٢");
    expect(field("عدد الاشخاص")).toHaveAttribute("inputmode", "numeric");
    await user.type(field("اكتب الملاحظات هنا"), "بعد العصر ");
    const record = await sendWithNameAndType(user);
    expect([record.carType, record.personNo, record.notes]).toEqual([" كيا ", "12", "بعد العصر "]);
  });

  it("takes a visitor name only up to the backend's limit, so a long one is still sent", async () => {
    const user = await openCreate();
    await user.click(field("اسم الزائر"));
    // Pasted so that all 200 characters arrive at once. The field cuts them to 100, the counter
    // reads "100 / 100", and the shortened name is what gets sent.
    await user.paste("ز".repeat(200));
    expect(screen.getByText("100 / 100")).toBeInTheDocument();
    await chooseType(user, "ضيف");
    await submit(user);
    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]?.visitorName).toBe("ز".repeat(100));
  });

  it("asks for a number of persons within range before sending", async () => {
    const user = await openCreate();
    // 80 lies above the upper bound of 50. The name and the type are filled in as well, so nothing
    // but the number can hold the request back.
    await user.type(field("عدد الاشخاص"), "80");
    await user.type(field("اسم الزائر"), "زيد");
    await chooseType(user, "ضيف");
    await submit(user);
    expect(await screen.findByText("العدد يجب ان يكون بين 1 و 50")).toBeInTheDocument();
    expect(sent()).toHaveLength(0);
  });
});

describe("the date and time", () => {
  // Confirms a day of the month on display, which is March 2025 under the fixed clock. OK then
  // leads on to the time dialog, so call `pickTime` next.
  async function pickDay(user: User, day: string): Promise<void> {
    await user.click(dateTimeField());
    const dialog = await screen.findByRole("dialog", { name: "اختيار التاريخ" });
    await user.click(within(dialog).getByRole("gridcell", { name: day }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
  }

  // A null minute cancels the dialog after the hour was clicked, which leaves a half-made choice
  // for the screen to discard.
  async function pickTime(user: User, hour: string, minute: string | null): Promise<void> {
    const dialog = await screen.findByRole("dialog", { name: "اختيار الوقت" });
    await user.click(within(dialog).getByRole("option", { name: `${hour} hours` }));
    if (minute === null) {
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
      return;
    }
    await user.click(within(dialog).getByRole("option", { name: `${minute} minutes` }));
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
  }

  it("takes the day and the hour and minute picked, with zero seconds", async () => {
    const user = await openCreate();
    await pickDay(user, "5");
    await pickTime(user, "16", "45");
    await waitFor(() => expect(dateTimeField()).toHaveValue("2025-03-05 16:45"));
    const record = await sendWithNameAndType(user);
    // A picked time starts at the full minute: the clock's 15.250 seconds are gone, and both date
    // fields follow the picked day.
    expect([record.requestTime, record.requestDate]).toEqual(["2025-03-05T16:45:00.000", "2025-03-05"]);
  });

  it("keeps the previous value when the time picker is cancelled after a day was picked", async () => {
    const user = await openCreate();
    await pickDay(user, "5");
    await pickTime(user, "16", null);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Day and time are taken together or not at all, so the confirmed day 5 is dropped along with
    // the hour 16, and the starting time keeps its fraction.
    expect(dateTimeField()).toHaveValue("2025-03-20 09:30");
    const record = await sendWithNameAndType(user);
    expect(record.requestTime).toMatch(/^2025-03-20T09:30:15\.250/);
  });

  it("sends the value last picked after the field was cleared", async () => {
    const user = await openCreate();
    await pickDay(user, "5");
    await pickTime(user, "16", "45");
    await user.click(screen.getByRole("button", { name: "مسح" }));
    // Clearing empties only what is displayed. The last picked value stays behind it and is what
    // the record carries.
    expect(dateTimeField()).toHaveValue("");
    const record = await sendWithNameAndType(user);
    expect(record.requestTime).toBe("2025-03-05T16:45:00.000");
  });
});

describe("after sending", () => {
  it("reports success under the overlay and closes the screen with the dialog", async () => {
    const user = await openCreate();
    // Keeps the reply waiting, so the overlay can be seen between the request's arrival and the
    // result dialog.
    const held = backend().hold(/CreateNewRequest/);
    await user.type(field("اسم الزائر"), "زيد");
    await chooseType(user, "ضيف");
    await submit(user);
    await waitFor(() => expect(held.arrived()).toBe(1));
    expect(overlayShown()).toBe(true);
    held.release();
    const texts = await closeResultDialog(user);
    expect(texts).toContain("نجاح العملة");
    expect(texts).toContain("تم تقديم الطلب بنجاح");
    expect(overlayShown()).toBe(false);
    // Pressing the dialog's button also closes the screen beneath it, and exactly once.
    await waitFor(() => expect(closedTimes()).toBe(1));
  });

  it("stays open with its contents when the success dialog is dismissed; a second submit sends again", async () => {
    const user = await openCreate();
    await sendWithNameAndType(user);
    await screen.findByRole("dialog", { name: /تم تقديم الطلب بنجاح/ });
    // Escape dismisses the dialog without its button, so the step that closes the screen does not
    // run and the form stays filled. Submitting again creates a second record.
    await user.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(closedTimes()).toBe(0);
    expect(field("اسم الزائر")).toHaveValue("زيد");
    await submit(user);
    await waitFor(() => expect(sent()).toHaveLength(2));
  });

  it("reports a refusal in the failure form and closes the screen with it", async () => {
    // The backend answers the call but declines the request. That counts as a finished attempt, so
    // the screen closes with the dialog, whereas a failed call keeps it open.
    store().succeeds = false;
    const user = await openCreate();
    await sendWithNameAndType(user);
    const texts = await closeResultDialog(user);
    expect(texts).toContain("خطآ");
    expect(texts).toContain("يوجد خطآ في الطلب");
    await waitFor(() => expect(closedTimes()).toBe(1));
  });

  it("shows a failed call's text form and stays open with everything entered", async () => {
    const user = await openCreate();
    // Arranged after opening and matched to the create call, so the visitor types load normally
    // and only the send fails.
    backend().failNext(/CreateNewRequest/, 401);
    await sendWithNameAndType(user);
    // This title is spelled "خطأ", while the refusal's text has "خطآ". The two dialogs are told
    // apart by it, so one spelling cannot stand in for the other.
    const dialog = await screen.findByRole("dialog", { name: "يوجد خطأ في الطلب" });
    expect(dialog).toHaveTextContent(`Exception: ${unauthorizedMessage}`);
    expect(overlayShown()).toBe(false);
    await user.click(within(dialog).getByRole("button", { name: "OK" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The screen stays open, and the name and the type are still there, so the user can send again
    // without retyping.
    expect(closedTimes()).toBe(0);
    expect(field("اسم الزائر")).toHaveValue("زيد");
    expect(screen.getByRole("combobox", { name: typePrompt })).toHaveTextContent("توصيل");
  });
});
