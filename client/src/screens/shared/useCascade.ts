// `useCascade`: a screen's cascade of place choices, its state kept by React and its behaviour by the
// machine; `select` gives a level's drop-down its props.
import { useEffect, useLayoutEffect, useState } from "react";
import { hideProgressOverlay, showProgressOverlay } from "../../tools/tools";
import type { CascadeSelectProps } from "./CascadeSelect";
import {
  type CascadeLevel,
  CascadeMachine,
  type CascadeOptions,
  type CascadeState,
  type Choices,
  type Lists,
  typedState,
} from "./cascadeMachine";

const overlay = { show: showProgressOverlay, hide: hideProgressOverlay };

export interface Cascade<Ts extends readonly unknown[]> {
  /** The list of every level; a level below an empty choice is empty. */
  lists: Lists<Ts>;
  /** The choice at every level, or null. */
  chosen: Choices<Ts>;
  /**
   * Chooses the item with this identifier at `level` (null: the placeholder). In one state change it sets
   * the choice, clears every choice below and every list below (the list just under it as its
   * `whileLoading` says); then it loads the list just under it. Settles once an "overlay" load is over;
   * never rejects. A reply that arrives after a later choice or reload of the same list is dropped.
   */
  choose(level: number, id: number | null): Promise<void>;
  /**
   * Loads `level`'s list again for the current choice above it (nothing when none is chosen) and shows it.
   * Rejects with the load's failure, leaving the list as it was; a reply overtaken by a later choice or
   * reload is dropped and the promise resolves.
   */
  reload(level: number): Promise<void>;
  /** Props of `CascadeSelect` for a level. */
  select(level: number): CascadeSelectProps;
}

/** The drop-down of `level` as the state shows it; a choice goes to the machine. */
function selectProps(
  machine: CascadeMachine,
  state: CascadeState,
  level: CascadeLevel<unknown> | undefined,
  index: number,
): CascadeSelectProps {
  const chosen = state.chosen[index];
  return {
    label: level?.label ?? "",
    placeholder: level?.placeholder ?? "",
    options: (state.lists[index] ?? []).map((item) => ({
      id: level?.getId(item) ?? 0,
      name: level?.getName(item) ?? "",
    })),
    value: chosen == null || level === undefined ? null : level.getId(chosen),
    onChange: (id) => {
      void machine.choose(index, id);
    },
  };
}

export function useCascade<Ts extends readonly [unknown, ...unknown[]]>(
  options: CascadeOptions<Ts>,
): Cascade<Ts> {
  const [machine] = useState(() => new CascadeMachine(options, (next) => setState(next), overlay));
  const [state, setState] = useState<CascadeState>(machine.state);
  // The options are rebuilt on every render; the operations use those of the latest one drawn.
  useLayoutEffect(() => {
    machine.setOptions(options);
  });

  useEffect(() => {
    void machine.mount();
    return () => machine.unmount();
  }, [machine]);

  const { lists, chosen } = typedState<Ts>(state);
  const levels: readonly CascadeLevel<unknown>[] = options.levels;
  return {
    lists,
    chosen,
    choose: (level, id) => machine.choose(level, id),
    reload: (level) => machine.reload(level),
    select: (level) => selectProps(machine, state, levels[level], level),
  };
}
