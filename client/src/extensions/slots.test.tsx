// What the slots hand a screen: only the announced extensions' parts, in registration order, each
// part of the resident's card only for the visits it shows on.
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { Capabilities } from "../models/Capabilities/Capabilities";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { KnownCapabilities } from "./capabilities";
import type { ClientExtension } from "./extension";
import { useHomeBarActions, useHomeOverlays, useResidentCardParts } from "./slots";

const Bar = () => null;
const Overlay = () => null;
const Chip = () => null;
const Corner = () => null;

// Three extensions, registered in this order; which are announced varies by case.
const registered: readonly ClientExtension[] = [
  { name: "walkIns", homeOverlays: [{ slot: "home.resident", draw: Overlay }] },
  {
    name: "passwordChange",
    homeBarActions: [Bar],
    homeOverlays: [{ slot: "home.frame", draw: Overlay }],
  },
  {
    name: "gateLog",
    homeBarActions: [Bar],
    residentCardParts: [
      { slot: "resident.underType", shows: (v) => v.requestModelId === 1, draw: Chip },
      { slot: "resident.corner", shows: () => true, draw: Corner },
    ],
  },
];

/**
 * Takes the announced names first and returns the wrapper component renderHook needs. The provider
 * gets the three extensions above, so the results do not depend on the client's own registry.
 */
const within =
  (announced: readonly string[]) =>
  ({ children }: { children: ReactNode }) => (
    <KnownCapabilities value={new Capabilities(announced)} extensions={registered}>
      {children}
    </KnownCapabilities>
  );

/**
 * The cast is enough because the only predicate above that reads the visit looks at its
 * requestModelId alone.
 */
const visit = (requestModelId: number) => ({ requestModelId }) as CreateRequestResponse;

describe("the extensions' slots", () => {
  // The last case announces gateLog before passwordChange and still expects passwordChange.0
  // first: order follows registration, not the announcement. The number in a key is the part's
  // index within its own extension.
  it.each([
    { announced: [], bar: [], frame: [], resident: [] },
    { announced: ["walkIns"], bar: [], frame: [], resident: ["walkIns.0"] },
    {
      announced: ["gateLog", "passwordChange"],
      bar: ["passwordChange.0", "gateLog.0"],
      frame: ["passwordChange.0"],
      resident: [],
    },
  ])("hand out what $announced contribute, in registration order", ({ announced, bar, frame, resident }) => {
    const { result } = renderHook(
      () => ({
        bar: useHomeBarActions().map((a) => a.key),
        frame: useHomeOverlays("home.frame").map((o) => o.key),
        resident: useHomeOverlays("home.resident").map((o) => o.key),
      }),
      { wrapper: within(announced) },
    );
    expect(result.current).toEqual({ bar, frame, resident });
  });

  // Chip's predicate accepts only requestModelId 1, so visit 2 loses it and keeps Corner, which
  // shows on every visit.
  it.each([
    { request: 1, underType: [Chip], corner: [Corner] },
    { request: 2, underType: [], corner: [Corner] },
  ])("give visit $request's card the parts that show on it", ({ request, underType, corner }) => {
    const { result } = renderHook(() => useResidentCardParts(visit(request)), {
      wrapper: within(["gateLog"]),
    });
    expect(result.current["resident.underType"].map((p) => p.value)).toEqual(underType);
    expect(result.current["resident.corner"].map((p) => p.value)).toEqual(corner);
    // A slot nobody fills is still present as an empty list, so a screen can map over it
    // unchecked.
    expect(result.current["resident.cover"]).toEqual([]);
  });

  // Visit 1 would satisfy both of gateLog's predicates, so only the missing announcement can keep
  // its parts out.
  it("give a card no parts of an extension that is not announced", () => {
    const { result } = renderHook(() => useResidentCardParts(visit(1)), { wrapper: within(["walkIns"]) });
    expect(Object.values(result.current).flat()).toEqual([]);
  });
});
