// The visit list past the newest page: against our backend's "visitPaging" the older requests come a
// page at a time as the end nears and a reload keeps them; against a plain backend one list, as ever.
import { act, fireEvent, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { visit, visitBackendPerTest } from "../../../test-support/screens/Requests/visitCalls";
import { cardNames, pressAndAnswer } from "../../../test-support/screens/Requests/visitCards";
import { renderScreen } from "../../../test-support/screens/shared/screenHarness";
import { Capabilities } from "../../models/Capabilities/Capabilities";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { MyRequestloadPage } from "../../screens/Requests/OldRequest/MyRequestloadPage";
import { useVisitPages } from "../../screens/Requests/OldRequest/useVisitPages";
import type { RequestRepository } from "../../services/RequestRepository";
import { P } from "../../tools/P";
import { KnownCapabilities } from "../capabilities";

/**
 * Both are functions, called at each use rather than read once here.
 */
const { backend, store } = visitBackendPerTest();

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/** `count` requests, newest (highest identifier) first, as the backend lists them. */
const storeVisits = (count: number) => {
  // With a count of 3 this gives 3, 2, 1. The name repeats the identifier, so the names drawn on
  // the cards tell which requests were loaded.
  store().visits = Array.from({ length: count }, (_, i) => visit(count - i, `زائر ${count - i}`));
};

/**
 * Strips the part the list calls share, leaving the page size and cursor to compare. A call with
 * other filters would keep its full address and fail the comparison.
 */
const listQueries = () =>
  backend()
    .requests("GET", /GetAllRequest/)
    .map((r) => r.url.replace("/api/Request/GetAllRequest?isAll=true&statusTypeId=0&", ""));

/**
 * Returns once the progress bar is gone, so a test starts from a list whose first load has ended.
 */
async function openResidentList() {
  P.publicUserType = 0;
  const user = await renderScreen(<MyRequestloadPage statusTypeId={0} isAll />);
  await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
  return user;
}

/**
 * Counts down with both ends included, hence the + 1: from 750 to 748 gives three names.
 */
const names = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => `زائر ${from - i}`);

/** Scrolls the screen far past the end of the list, as a long fling would. */
function flingToEnd() {
  const layer = document.querySelector<HTMLElement>('[data-top="true"]') as HTMLElement;
  // Defined on the element itself, the position reads back exactly as given instead of being
  // limited to the scrollable height. Defining it fires no event, so the scroll is dispatched by
  // hand, and configurable allows another fling on the same element.
  Object.defineProperty(layer, "scrollTop", { configurable: true, value: 10_000_000 });
  fireEvent.scroll(layer);
}

const capabilitiesAsked = () =>
  waitFor(() => expect(backend().requests("GET", /Extensions\/Capabilities/)).toHaveLength(1));

describe("the visit list's older pages", () => {
  // The store is given no extensions here. Of 620 requests the newest page holds 500, identifiers
  // 620 down to 121, so 121 stays the last card even after the fling.
  it("are never asked of a backend without the capabilities call: one list of the newest page", async () => {
    storeVisits(620);
    await openResidentList();
    await capabilitiesAsked();
    flingToEnd();
    await waitFor(() => expect(cardNames().at(-1)).toBe("زائر 121"));
    expect(listQueries()).toEqual(["pageSize=0"]);
  });

  it("come as the end nears, in order, and a reload after a delete keeps them and the place", async () => {
    store().extensions = ["visitPaging"];
    storeVisits(750);
    const user = await openResidentList();
    // Only the rows near the screen are drawn.
    expect(cardNames()).toEqual(names(750, 751 - cardNames().length));
    // The 500 requests of the first page are loaded by now, yet fewer than 20 cards exist. The
    // check above therefore takes its lower bound from the number drawn.
    expect(cardNames().length).toBeLessThan(20);
    await capabilitiesAsked();

    flingToEnd();
    await waitFor(() => expect(cardNames().at(-1)).toBe("زائر 1"));
    // Each cursor is the lowest identifier loaded so far: the first page ends at 251, the next 200
    // end at 51, and the last call brings the remaining 50.
    expect(listQueries()).toEqual(["pageSize=0", "pageSize=200&before=251", "pageSize=200&before=51"]);
    const drawn = cardNames();
    expect(drawn).toEqual(names(drawn.length, 1));

    // Request 3 lies in the last page, so deleting it shifts neither page boundary and the reload
    // repeats the same three queries. The slice below skips the three made before the delete.
    await pressAndAnswer(user, "زائر 3", "حذف الطلب");
    await waitFor(() => expect(cardNames()).not.toContain("زائر 3"));
    expect(listQueries().slice(3)).toEqual([
      "pageSize=0",
      "pageSize=200&before=251",
      "pageSize=200&before=51",
    ]);
    // Still at the end of the list, all of it reloaded.
    expect(cardNames().slice(-3)).toEqual(["زائر 4", "زائر 2", "زائر 1"]);
  });

  // Paging is announced here, so it is the 30 requests, fewer than the page's 500, that show there
  // is nothing older to ask for.
  it("stop at a first page shorter than the newest page's cap", async () => {
    store().extensions = ["visitPaging"];
    storeVisits(30);
    await openResidentList();
    await capabilitiesAsked();
    flingToEnd();
    await waitFor(() => expect(cardNames().at(-1)).toBe("زائر 1"));
    expect(listQueries()).toEqual(["pageSize=0"]);
  });
});

describe("the visit list's pages after a reload", () => {
  /** The list call's pages over requests `count` down to 1, noting which older pages were asked. */
  function pagedRequests(count: number) {
    const all = Array.from(
      { length: count },
      (_, i) => ({ requestModelId: count - i }) as CreateRequestResponse,
    );
    const befores: number[] = [];
    // Only the two list calls are provided, hence the cast. The first returns at most 500
    // requests, and the older pages exclude the cursor itself, so consecutive pages never overlap.
    const repository = {
      getRequests: async () => all.slice(0, 500),
      getRequestsBefore: async (_isAll: boolean, _status: number, before: number, pageSize: number) => {
        // Recorded before the promise settles, so a call shows up in the list even while its page
        // is still on the way.
        befores.push(before);
        return all.filter((r) => r.requestModelId < before).slice(0, pageSize);
      },
    } as unknown as RequestRepository;
    return { repository, befores };
  }

  // Announcing the name is enough for the hook, so no extension needs to be registered.
  const paging = ({ children }: { children: ReactNode }) => (
    <KnownCapabilities value={new Capabilities(["visitPaging"])} extensions={[]}>
      {children}
    </KnownCapabilities>
  );

  const shown = (pages: { current: ReturnType<typeof useVisitPages> }) => {
    const { snapshot } = pages.current;
    // Using -1 keeps a list that is not loaded apart from a loaded one that is empty.
    return snapshot.state === "done" ? snapshot.value.length : -1;
  };

  // The lengths grow 500, 700, 750: the third page brings 50 of the 200 asked for, which marks the
  // end.
  it("remember that the last page was short: reaching the end again asks for nothing older", async () => {
    const { repository, befores } = pagedRequests(750);
    const { result } = renderHook(() => useVisitPages(repository, true, 0), { wrapper: paging });
    await waitFor(() => expect(shown(result)).toBe(500));
    act(() => result.current.loadOlder());
    await waitFor(() => expect(shown(result)).toBe(700));
    act(() => result.current.loadOlder());
    await waitFor(() => expect(shown(result)).toBe(750));
    // The short page was the end.
    act(() => result.current.loadOlder());
    expect(befores).toEqual([251, 51]);

    // The reload fetches again as far as the 750 shown, through the same cursors 251 and 51, and
    // meets the short page again. The loadOlder after it must therefore add no cursor.
    await act(() => result.current.refresh());
    expect(shown(result)).toBe(750);
    expect(befores).toEqual([251, 51, 251, 51]);
    act(() => result.current.loadOlder());
    expect(befores).toEqual([251, 51, 251, 51]);
  });

  // Here the reload stops because it has reached the 700 shown, 500 and then a full 200, not
  // because a page came short. The end must stay open, so the next call continues from 301 and
  // brings the list to 900.
  it("still fetch older pages after a reload that stopped at the length shown", async () => {
    const { repository, befores } = pagedRequests(1000);
    const { result } = renderHook(() => useVisitPages(repository, true, 0), { wrapper: paging });
    await waitFor(() => expect(shown(result)).toBe(500));
    act(() => result.current.loadOlder());
    await waitFor(() => expect(shown(result)).toBe(700));
    await act(() => result.current.refresh());
    expect(befores).toEqual([501, 501]);
    act(() => result.current.loadOlder());
    await waitFor(() => expect(shown(result)).toBe(900));
    expect(befores).toEqual([501, 501, 301]);
  });
});
