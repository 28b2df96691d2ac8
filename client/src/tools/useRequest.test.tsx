/*
 * Drives the hook through a small screen while the test settles each promise by hand, so replies
 * can arrive in any order. A call to `fetch` appends one entry to `settle`, which makes the index
 * the call order: 0 is the request made on mount, higher ones come from `refresh`. The outcome is
 * read from the rendered text.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RequestView } from "./RequestView";
import { useRequest } from "./useRequest";

afterEach(cleanup);

/** Requests that the test settles by hand, in any order. */
function pendingRequests() {
  const settle: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const fetch = () =>
    new Promise<string>((resolve, reject) => {
      // The executor runs synchronously, so the entry is already there when `fetch` returns.
      settle.push({ resolve, reject });
    });
  return { fetch, settle };
}

let refresh: () => Promise<void>;

function Screen({ fetch }: { fetch: () => Promise<string> }) {
  const [snapshot, refreshNow] = useRequest(fetch);
  // Reassigned on render so a test can refresh from outside the component; call it only after
  // `render`.
  refresh = refreshNow;
  return (
    <RequestView snapshot={snapshot} failure={(error) => <p>failed: {String(error)}</p>}>
      {(value) => <p>value: {value}</p>}
    </RequestView>
  );
}

describe("useRequest", () => {
  it("starts once, then shows only the latest request's outcome", async () => {
    const { fetch, settle } = pendingRequests();
    render(<Screen fetch={fetch} />);
    expect(settle).toHaveLength(1);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();

    await act(async () => settle[0]?.resolve("first"));
    expect(screen.getByText("value: first")).toBeInTheDocument();

    let second!: Promise<void>;
    let third!: Promise<void>;
    // Both start before either settles: entry 1 belongs to `second`, entry 2 to `third`, which
    // becomes the latest.
    act(() => {
      second = refresh();
      third = refresh();
    });
    await act(async () => {
      settle[2]?.resolve("third");
      await third;
    });
    expect(screen.getByText("value: third")).toBeInTheDocument();
    // The older request settles last and is dropped; its refresh still completes without failing.
    await act(async () => {
      settle[1]?.reject(new Error("late"));
      await second;
    });
    expect(screen.getByText("value: third")).toBeInTheDocument();
  });

  it("shows a failure, and the next success replaces it", async () => {
    const { fetch, settle } = pendingRequests();
    render(<Screen fetch={fetch} />);
    await act(async () => settle[0]?.reject(new Error("down")));
    expect(screen.getByText("failed: Error: down")).toBeInTheDocument();

    let again!: Promise<void>;
    act(() => {
      again = refresh();
    });
    // A refresh does not go back to waiting, so the old failure stays up while entry 1 is pending.
    expect(screen.getByText("failed: Error: down")).toBeInTheDocument();
    await act(async () => {
      settle[1]?.resolve("back");
      await again;
    });
    expect(screen.getByText("value: back")).toBeInTheDocument();
  });
});
