/*
 * Runs the cascade machine without React and checks which reply counts when loads overlap, fail or
 * outlast the mount. Overlay calls and reported failures share one array, so their relative order
 * can be compared.
 */
import { describe, expect, it } from "vitest";
import { type CascadeLevel, CascadeMachine } from "./cascadeMachine";

interface Place {
  id: number;
}

const place = (id: number): Place => ({ id });
const naming = { getId: (p: Place) => p.id, getName: (p: Place) => `p${p.id}` };

/** A machine of two levels whose second list the test answers by hand, in any order. */
function twoLevels(child: Partial<CascadeLevel<Place>>) {
  const held: { resolve(items: Place[]): void; reject(error: unknown): void }[] = [];
  const events: unknown[] = [];
  // `choose` reaches this call before its first await, so the entry is in `held` as soon as
  // `choose` returns its promise.
  const load = () => new Promise<readonly Place[]>((resolve, reject) => held.push({ resolve, reject }));
  const machine = new CascadeMachine(
    {
      first: [place(1), place(2)],
      levels: [naming, { ...naming, load, ...child }],
      onOverlayLoadFailure: (error) => events.push(error),
    },
    () => {},
    { show: () => events.push("show"), hide: () => events.push("hide") },
  );
  // Sets the mounted flag at once, without which every reply would be dropped; `first` is an
  // array, so nothing loads.
  void machine.mount();
  const second = () => machine.state.lists[1];
  return { machine, held, events, second };
}

describe("the cascade machine", () => {
  it("drops a reply overtaken by a later choice", async () => {
    const { machine, held, second } = twoLevels({});
    const first = machine.choose(0, 1);
    const later = machine.choose(0, 2);
    held[1]?.resolve([place(20)]);
    // Each choice raises the counter twice, so the requests hold 2 and 4; this late reply holds 2
    // against 4 and is dropped.
    held[0]?.resolve([place(10)]);
    await Promise.all([first, later]);
    expect(second()).toEqual([place(20)]);
  });

  it("shows a kept list until the new one comes, and empties it when the new load fails", async () => {
    const { machine, held, second } = twoLevels({ whileLoading: "keep" });
    const chosen = machine.choose(0, 1);
    held[0]?.resolve([place(10)]);
    await chosen;
    const again = machine.choose(0, 2);
    expect(second()).toEqual([place(10)]);
    held[1]?.reject(new Error("offline"));
    await again;
    // Place 10 was loaded for choice 1, so it may not remain under choice 2.
    expect(second()).toEqual([]);
  });

  it("reports an overlay load's failure once the overlay is down", async () => {
    const { machine, held, events } = twoLevels({ loading: "overlay" });
    const failure = new Error("offline");
    const chosen = machine.choose(0, 1);
    expect(events).toEqual(["show"]);
    held[0]?.reject(failure);
    await chosen;
    expect(events).toEqual(["show", "hide", failure]);
  });

  it("after unmounting drops the replies still on their way", async () => {
    const { machine, held, second } = twoLevels({});
    const chosen = machine.choose(0, 1);
    machine.unmount();
    // The request number still matches here; the cleared mounted flag alone discards the reply.
    held[0]?.resolve([place(10)]);
    await chosen;
    expect(second()).toEqual([]);
  });
});
