// The notification centre against a real HTTP backend: the cards, reading one, and what fails quietly.
import { act, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { describe, expect, it } from "vitest";
import { topRoute } from "../../../test-support/screens/HomeSecurity/mountHome";
import {
  markedRead,
  type NotificationRecord,
  notificationBackendPerTest,
} from "../../../test-support/screens/Notification/notificationCalls";
import { Opens } from "../../../test-support/screens/Notification/Opens";
import {
  closeResultDialog,
  overlayShown,
  renderScreen,
  repliesHandled,
  type User,
} from "../../../test-support/screens/shared/screenHarness";
import { interceptBack } from "../../tools/backStack";
import { serverErrorMessage, unauthorizedMessage } from "../../tools/Network_Utils";
import { MyNotificationLoadPage } from "./NotificationLoad";

/**
 * Opens the notification centre above a home screen, against a backend whose store supplies the
 * list, and checks the cards, the dialog and the calls sent. `openCentre` does the shared work: it
 * fills the store, renders, clicks its way in and waits for the list. Tests then go on with
 * `openCard` and `closeResultDialog` and look at the request log or the route on top. A failure or
 * a held call must be set up before the step that sends the request it is meant for.
 */
const { backend, store } = notificationBackendPerTest();

/**
 * The default title applies only when the argument is left out. An explicit null stays null and
 * makes the body null too. The date is the first ten characters of the time, so
 * "2025-03-04T00:05:00" gives "2025-03-04".
 */
const notification = (id: number, createdTime: string, title: string | null = `عنوان ${id}`) => ({
  notificationModelId: id,
  title,
  body: title === null ? null : `نص ${id}`,
  createdTime,
  createdDate: createdTime.slice(0, 10),
});

const centre = () => <MyNotificationLoadPage />;

/** A home that opens the centre. */
function homeWithCentre(): ReactElement {
  // The label names the button that opens the centre and the status that counts its closings; the
  // name is the route `topRoute` reports while the centre is on top.
  return <Opens label="home" target={centre} name="/MyNotificationLoadPage" />;
}

async function openCentre(notifications: NotificationRecord[], below = homeWithCentre()): Promise<User> {
  store().notifications = notifications;
  const user = await renderScreen(below);
  // Present only when a test passes a login screen as `below`; the home then needs one more click
  // to reach.
  if (screen.queryByRole("button", { name: "login" })) {
    await user.click(screen.getByRole("button", { name: "login" }));
  }
  await user.click(await screen.findByRole("button", { name: "home" }));
  await screen.findByText("مركز الاشعارات");
  // The heading alone does not show that the list has loaded. Without this wait a test could read
  // the cards too early.
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return user;
}

/** The texts of each card, top to bottom (also while a dialog hides the screen). */
function cards(): string[][] {
  // No list and an empty list both give an empty array, so tests that need to tell them apart
  // query the list as well.
  const list = screen.queryByRole("list", { name: "الاشعارات", hidden: true });
  if (list === null) return [];
  return within(list)
    .queryAllByRole("listitem", { hidden: true })
    .map((card) => Array.from(card.querySelectorAll(".MuiTypography-root"), (t) => t.textContent ?? ""));
}

/**
 * `getByText` throws on more than one match, so the title must be unique on the screen.
 */
async function openCard(user: User, title: string): Promise<HTMLElement> {
  await user.click(screen.getByText(title));
  return screen.findByRole("dialog");
}

/**
 * Tests compare this count before and after an action, so it does not matter how many loads
 * opening the centre took.
 */
const listCalls = () => backend().requests("GET", /^\/api\/Notification\/GetNotifications$/).length;
const homeClosedCount = () => screen.getByRole("status", { name: "home closed", hidden: true }).textContent;

describe("the cards", () => {
  it("shows title, body and creation time in the order received, hours from 01 to 24, as held", async () => {
    // The ids 3, 1, 2 follow neither id nor date order, so any sorting by the screen would show.
    await openCentre([
      notification(3, "2025-03-04T00:05:00"),
      notification(1, "2024-03-01T09:05:00Z"),
      notification(2, "2025-03-04T15:30:00.123"),
    ]);
    // Five past midnight is written 24:05. The time ending in Z stays 09:05, unshifted by any time
    // zone, and seconds and fractions are dropped.
    expect(cards()).toEqual([
      ["عنوان 3", "نص 3", "2025-03-04 – 24:05"],
      ["عنوان 1", "نص 1", "2024-03-01 – 09:05"],
      ["عنوان 2", "نص 2", "2025-03-04 – 15:30"],
    ]);
    expect(backend().requests("GET", /GetNotifications/)[0]?.headers.authorization).toBe(
      "Bearer admin-token",
    );
  });

  it("shows nothing at all for an empty list", async () => {
    await openCentre([]);
    expect(cards()).toEqual([]);
    // The list is there but has no children, which the empty result of `cards` does not prove by
    // itself.
    expect(screen.getByRole("list", { name: "الاشعارات" })).toBeEmptyDOMElement();
  });

  it.each([
    [500, serverErrorMessage],
    [401, unauthorizedMessage],
  ])("shows only the failure's text form when the list fails with %i", async (status, message) => {
    // Set before opening, since the centre loads its list as it opens.
    backend().failNext(/GetNotifications/, status);
    await openCentre([notification(1, "2025-03-04T10:00:00")]);
    expect(await screen.findByText(`Exception: ${message}`)).toBeInTheDocument();
    expect(screen.queryByRole("list", { name: "الاشعارات" })).toBeNull();
  });

  it("fails the whole list when one notification has no creation time", async () => {
    // An undefined field is left out when the record is written as JSON, so the reply has no
    // `createdTime`. The double cast is needed because the record type does not allow that.
    const broken = { ...notification(2, "x"), createdTime: undefined } as unknown as NotificationRecord;
    await openCentre([notification(1, "2025-03-04T10:00:00"), broken]);
    expect(await screen.findByText(/createdTime/)).toBeInTheDocument();
    // The first notification is well formed, yet it is not shown either.
    expect(cards()).toEqual([]);
  });
});

describe("reading a notification", () => {
  it("opens it in full; اغلاق marks it read, loads the list again and stays for the next one", async () => {
    const user = await openCentre([
      notification(4, "2025-03-04T10:00:00"),
      notification(9, "2025-03-04T11:00:00"),
    ]);
    // Taken after the first load, so that exactly one more call stands for the reload.
    const calls = listCalls();

    const dialog = await openCard(user, "عنوان 9");
    expect(dialog).toHaveTextContent("عنوان 9");
    expect(dialog).toHaveTextContent("نص 9");
    expect(dialog.querySelector('[data-animation="assets/pics/successAnimi.json"]')).not.toBeNull();
    await closeResultDialog(user);

    await waitFor(() => expect(markedRead(backend())).toEqual([9]));
    await waitFor(() => expect(listCalls()).toBe(calls + 1));
    expect(topRoute()).toBe("/MyNotificationLoadPage");

    // A second reading shows that the centre still works after the reload; the marks add up in the
    // order read.
    await openCard(user, "عنوان 4");
    await closeResultDialog(user);
    await waitFor(() => expect(markedRead(backend())).toEqual([9, 4]));
    expect(topRoute()).toBe("/MyNotificationLoadPage");
  });

  it("opens a notification without title or body with an empty title and message", async () => {
    const user = await openCentre([notification(5, "2025-03-04T10:00:00", null)]);
    expect(cards()).toEqual([["", "", "2025-03-04 – 10:00"]]);
    // Without a title there is no text to click, so the card's button is found through the only
    // list item.
    await user.click(screen.getByRole("listitem").querySelector("button") as HTMLElement);
    const dialog = await screen.findByRole("dialog");
    // The close button's label is the dialog's whole text, so neither "null" nor a substitute
    // title is shown.
    expect(dialog.textContent).toBe("اغلاق");
    await closeResultDialog(user);
    await waitFor(() => expect(markedRead(backend())).toEqual([5]));
  });

  it.each([
    ["a tap outside", "outside"],
    ["the back action", "back"],
  ] as const)("closes only the dialog on %s: nothing is sent and the centre stays", async (_how, how) => {
    const user = await openCentre([notification(4, "2025-03-04T10:00:00")]);
    await openCard(user, "عنوان 4");
    // The back action is called directly, not through user-event, so it needs `act` for its state
    // changes to be applied before the checks.
    if (how === "back") act(() => void interceptBack());
    else await user.click(document.querySelector(".MuiBackdrop-root") as HTMLElement);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Lets pending replies finish first; the check that nothing was sent could otherwise pass too
    // early.
    await repliesHandled();
    expect(markedRead(backend())).toEqual([]);
    expect(topRoute()).toBe("/MyNotificationLoadPage");
  });

  it("stays open with its list and shows nothing when marking read fails", async () => {
    const user = await openCentre([notification(4, "2025-03-04T10:00:00")]);
    const calls = listCalls();
    backend().failNext(/UpdateIsNew/, 500);
    await openCard(user, "عنوان 4");
    await closeResultDialog(user);
    await repliesHandled();
    // The mark counts as sent although it was answered with 500: the log shows calls received, not
    // calls that succeeded.
    expect(markedRead(backend())).toEqual([4]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(topRoute()).toBe("/MyNotificationLoadPage");
    expect(cards()).toEqual([["عنوان 4", "نص 4", "2025-03-04 – 10:00"]]);
    // The list is loaded again only after a successful mark.
    expect(listCalls()).toBe(calls);
    expect(overlayShown()).toBe(false);
  });

  it("leaves with the back button without sending anything", async () => {
    const user = await openCentre([notification(4, "2025-03-04T10:00:00")]);
    await user.click(screen.getByRole("button", { name: "رجوع" }));
    // The base route is on top again, and the home saw its centre close once.
    await waitFor(() => expect(topRoute()).toBe("screen"));
    expect(homeClosedCount()).toBe("1");
    expect(markedRead(backend())).toEqual([]);
  });

  it("keeps the home when the user has already left the centre before the mark arrives", async () => {
    // Three levels are needed here: login, home, centre. If a late reply closed whatever was on
    // top, the home would go and the login screen would show.
    const login = <Opens label="login" target={homeWithCentre} name="/MyHomePage" />;
    const user = await openCentre([notification(4, "2025-03-04T10:00:00")], login);
    const gate = backend().hold(/UpdateIsNew/);
    await openCard(user, "عنوان 4");
    await closeResultDialog(user);
    // The mark must have reached the server before the user leaves, so that its reply is still
    // open when the centre closes.
    await waitFor(() => expect(gate.arrived()).toBe(1));
    await user.click(screen.getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(topRoute()).toBe("/MyHomePage"));
    // The reply now arrives with the centre already gone, and the home has to stay on top.
    gate.release();
    await repliesHandled();
    expect(topRoute()).toBe("/MyHomePage");
  });
});
