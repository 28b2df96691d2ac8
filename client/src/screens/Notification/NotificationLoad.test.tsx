// The notification centre against the real server, signed in as a resident: the cards, reading one,
// and what fails quietly.
import { act, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { topRoute } from "../../../test-support/screens/HomeSecurity/mountHome";
import { Opens } from "../../../test-support/screens/Notification/Opens";
import {
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  serverPerTest,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { interceptBack } from "../../tools/backStack";
import { serverErrorMessage, unauthorizedMessage } from "../../tools/Network_Utils";
import { P } from "../../tools/P";
import { MyNotificationLoadPage } from "./NotificationLoad";

const backend = serverPerTest();
const LIST = /^\/api\/Notification\/GetNotifications$/;

/** A record of the list in the server's shape, for replies the server cannot be made to give. */
const record = (id: number, createdTime: string, title: string | null = `عنوان ${id}`) => ({
  notificationModelId: id,
  title,
  body: title === null ? null : `نص ${id}`,
  createdTime,
  createdDate: createdTime.slice(0, 10),
  isNew: true,
});

/**
 * Signs the fixture's resident in and has the administrator send him these notifications ("عنوان n"
 * with "نص n"), oldest first; their ids by n.
 */
async function notify(...numbers: number[]): Promise<Map<number, number>> {
  const resident = await backend().accountOf(0);
  P.token = resident.token;
  const [branch] = await backend().places("branch");
  if (branch === undefined) throw new Error("the fixture's branch is missing");
  for (const n of numbers) {
    const sent = await backend().server.seed(
      "POST",
      "api/Notification/SendNotificationAdmin",
      {
        isByBranch: true,
        isByBuilding: false,
        isByFloor: false,
        isByApartment: false,
        listUserIds: [branch.id],
        title: `عنوان ${n}`,
        body: `نص ${n}`,
      },
      backend().token,
    );
    expect((sent.body as { isSuccess: boolean }).isSuccess).toBe(true);
  }
  const listed = await backend().server.seed(
    "GET",
    "api/Notification/GetNotifications",
    undefined,
    resident.token,
  );
  const records = listed.body as { notificationModelId: number; title: string }[];
  return new Map(records.map((r) => [Number(r.title.replace("عنوان ", "")), r.notificationModelId]));
}

/** The identifiers UpdateIsNew was posted for, in order. */
const markedRead = (): number[] =>
  backend()
    .requests("POST", /^\/api\/Notification\/UpdateIsNew/)
    .map((r) => Number(new URL(r.url, "http://x").searchParams.get("notificationModelId")));

const centre = () => <MyNotificationLoadPage />;

/** A home that opens the centre. */
function homeWithCentre(): ReactElement {
  return <Opens label="home" target={centre} name="/MyNotificationLoadPage" />;
}

async function openCentre(below = homeWithCentre()): Promise<User> {
  const user = await renderScreen(below);
  if (screen.queryByRole("button", { name: "login" })) {
    await user.click(screen.getByRole("button", { name: "login" }));
  }
  await user.click(await screen.findByRole("button", { name: "home" }));
  await screen.findByText("مركز الاشعارات");
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return user;
}

/** The texts of each card, top to bottom (also while a dialog hides the screen). */
function cards(): string[][] {
  const list = screen.queryByRole("list", { name: "الاشعارات", hidden: true });
  if (list === null) return [];
  return within(list)
    .queryAllByRole("listitem", { hidden: true })
    .map((card) => Array.from(card.querySelectorAll(".MuiTypography-root"), (t) => t.textContent ?? ""));
}

async function openCard(user: User, title: string): Promise<HTMLElement> {
  await user.click(screen.getByText(title));
  return screen.findByRole("dialog");
}

const listCalls = () => backend().requests("GET", LIST).length;
const homeClosedCount = () => screen.getByRole("status", { name: "home closed", hidden: true }).textContent;

describe("the cards", () => {
  it("shows title, body and creation time of the resident's notifications, newest first", async () => {
    await notify(1, 2);
    const listed = await backend().server.seed(
      "GET",
      "api/Notification/GetNotifications",
      undefined,
      P.token ?? undefined,
    );
    const [newest, oldest] = listed.body as { createdTime: string }[];
    await openCentre();
    // The server's times, as the card writes them: date – hours (24 for midnight's):minutes.
    const shown = (time = "") =>
      `${time.slice(0, 10)} – ${time.slice(11, 13).replace("00", "24")}:${time.slice(14, 16)}`;
    expect(cards()).toEqual([
      ["عنوان 2", "نص 2", shown(newest?.createdTime)],
      ["عنوان 1", "نص 1", shown(oldest?.createdTime)],
    ]);
    expect(backend().requests("GET", LIST)[0]?.headers.authorization).toBe(`Bearer ${P.token}`);
  });

  it("writes the hours from 01 to 24 and keeps the order received", async () => {
    // Times of day the test picks, which the server's clock gives only at those hours.
    await notify();
    backend().answerNext(LIST, 200, [
      record(3, "2025-03-04T00:05:00"),
      record(1, "2024-03-01T09:05:00Z"),
      record(2, "2025-03-04T15:30:00.123"),
    ]);
    await openCentre();
    expect(cards()).toEqual([
      ["عنوان 3", "نص 3", "2025-03-04 – 24:05"],
      ["عنوان 1", "نص 1", "2024-03-01 – 09:05"],
      ["عنوان 2", "نص 2", "2025-03-04 – 15:30"],
    ]);
  });

  it("shows nothing at all for an empty list", async () => {
    await notify();
    await openCentre();
    expect(cards()).toEqual([]);
    expect(screen.getByRole("list", { name: "الاشعارات" })).toBeEmptyDOMElement();
  });

  it.each([
    [500, serverErrorMessage],
    [401, unauthorizedMessage],
  ])("shows only the failure's text form when the list fails with %i", async (status, message) => {
    await notify(1);
    backend().failNext(LIST, status);
    await openCentre();
    expect(await screen.findByText(`Exception: ${message}`)).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "الاشعارات" })).toBeNull();
  });

  it("fails the whole list when one notification has no creation time", async () => {
    // A malformed reply: the server always sends one.
    await notify();
    backend().answerNext(LIST, 200, [
      record(1, "2025-03-04T10:00:00"),
      { ...record(2, "x"), createdTime: undefined },
    ]);
    await openCentre();
    expect(await screen.findByText(/createdTime/)).toBeInTheDocument();
    expect(cards()).toEqual([]);
  });
});

describe("reading a notification", () => {
  it("opens it in full; اغلاق marks it read, loads the list again and stays for the next one", async () => {
    const ids = await notify(4, 9);
    const user = await openCentre();
    const calls = listCalls();

    const dialog = await openCard(user, "عنوان 9");
    expect(dialog).toHaveTextContent("عنوان 9");
    expect(dialog).toHaveTextContent("نص 9");
    expect(dialog.querySelector('[data-animation="assets/pics/successAnimi.json"]')).not.toBeNull();
    await closeResultDialog(user);

    await waitFor(() => expect(markedRead()).toEqual([ids.get(9)]));
    await waitFor(() => expect(listCalls()).toBe(calls + 1));
    expect(topRoute()).toBe("/MyNotificationLoadPage");

    await openCard(user, "عنوان 4");
    await closeResultDialog(user);
    await waitFor(() => expect(markedRead()).toEqual([ids.get(9), ids.get(4)]));
    expect(topRoute()).toBe("/MyNotificationLoadPage");
  });

  it("opens a notification without title or body with an empty title and message", async () => {
    // Another backend's record: ours refuses a notification without a title.
    await notify();
    backend().answerNext(LIST, 200, [record(5, "2025-03-04T10:00:00", null)]);
    const user = await openCentre();
    expect(cards()).toEqual([["", "", "2025-03-04 – 10:00"]]);
    await user.click(screen.getByRole("listitem").querySelector("button") as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toBe("اغلاق");
    await closeResultDialog(user);
    await waitFor(() => expect(markedRead()).toEqual([5]));
  });

  it.each([
    ["a tap outside", "outside"],
    ["the back action", "back"],
  ] as const)("closes only the dialog on %s: nothing is sent and the centre stays", async (_how, how) => {
    await notify(4);
    const user = await openCentre();
    await openCard(user, "عنوان 4");
    if (how === "back") act(() => void interceptBack());
    else await user.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await repliesHandled();
    expect(markedRead()).toEqual([]);
    expect(topRoute()).toBe("/MyNotificationLoadPage");
  });

  it("stays open with its list and shows nothing when marking read fails", async () => {
    const ids = await notify(4);
    const user = await openCentre();
    const calls = listCalls();
    backend().failNext(/UpdateIsNew/, 500);
    await openCard(user, "عنوان 4");
    await closeResultDialog(user);
    await repliesHandled();
    expect(markedRead()).toEqual([ids.get(4)]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(topRoute()).toBe("/MyNotificationLoadPage");
    expect(cards().map(([title, body]) => [title, body])).toEqual([["عنوان 4", "نص 4"]]);
    expect(listCalls()).toBe(calls);
    expect(overlayShown()).toBe(false);
  });

  it("leaves with the back button without sending anything", async () => {
    await notify(4);
    const user = await openCentre();
    await user.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(topRoute()).toBe("screen"));
    expect(homeClosedCount()).toBe("1");
    expect(markedRead()).toEqual([]);
  });

  it("keeps the home when the user has already left the centre before the mark arrives", async () => {
    const login = <Opens label="login" target={homeWithCentre} name="/MyHomePage" />;
    await notify(4);
    const user = await openCentre(login);
    const gate = backend().hold(/UpdateIsNew/);
    await openCard(user, "عنوان 4");
    await closeResultDialog(user);
    await waitFor(() => expect(gate.arrived()).toBe(1));
    await user.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(topRoute()).toBe("/MyHomePage"));
    gate.release();
    await repliesHandled();
    expect(topRoute()).toBe("/MyHomePage");
  });
});
