// What the resident's card shows of the gate log, and its tap: the visit's timeline, after which the
// list is loaded again (the timeline may have followed the visit further than the card).
import { useCallback } from "react";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { useNavigator } from "../../../tools/navigation";
import { visitLogScreen } from "../visitLogScreen";
import { entryOf, type GateState, gateStateOf } from "./gateState";

export interface GateCard {
  state: GateState;
  /** Once entered: the entry's time text and the plate ("" when none was recorded). */
  entry: { time: string; plate: string } | null;
  /** Opens the visit's timeline. */
  open: () => void;
}

/** Null against a backend without the gate log; a card then is exactly as without it. */
export function useGateCard(
  offered: boolean,
  refresh: () => Promise<void>,
): ((visit: CreateRequestResponse) => GateCard | undefined) | null {
  const navigator = useNavigator();
  const card = useCallback(
    (visit: CreateRequestResponse): GateCard | undefined =>
      visit.gateLog === null
        ? undefined
        : {
            state: gateStateOf(visit),
            entry: entryOf(visit),
            open: () => {
              void navigator.push(visitLogScreen(visit), "MyVisitLogPage").then(refresh);
            },
          },
    [navigator, refresh],
  );
  return offered ? card : null;
}
