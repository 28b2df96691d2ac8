// Cascading place choices (branch -> building -> floor -> apartment, or any shorter chain).
// `useCascade` owns the lists and choices of every level; `CascadeSelect` draws one level's drop-down.
import MenuItem from "@mui/material/MenuItem";
import Select from "@mui/material/Select";
import { useEffect, useId, useState } from "react";
import { BuildText } from "../../tools/BuildText";
import { hideProgressOverlay, showProgressOverlay } from "../../tools/tools";

/** One level of the chain, configured by the screen. */
export interface CascadeLevel<T> {
  /** The item's identifier: the drop-down's value and what the level below is loaded for. */
  getId(item: T): number;
  /** The text of the item's drop-down entry. */
  getName(item: T): string;
  /** Text above the drop-down (levels drawn as drop-downs only). */
  label?: string;
  /** First entry of the drop-down; it stands for no choice and is shown while nothing is chosen. */
  placeholder?: string;
  /**
   * Loads this level's list for the identifier chosen one level up. Every level but the first has one;
   * the first level's list comes from `CascadeOptions.first`.
   */
  load?(parentId: number): Promise<readonly T[]>;
  /**
   * How a choice one level up loads this list: "overlay" awaits it under the progress overlay (the
   * choice's promise settles after it), "background" starts it without waiting and without the overlay.
   * Default "background".
   */
  loading?: "overlay" | "background";
  /**
   * What a new choice one level up does to this list before the new one arrives: "clear" empties it in
   * the same state change as the choice, "keep" leaves the old list shown until it is replaced (or
   * emptied, when the new load fails: the old list belongs to the previous choice).
   * Default "clear". Choosing the placeholder always empties every list below.
   */
  whileLoading?: "clear" | "keep";
  /**
   * What a choice of an item two or more levels up does to this list: "clear" empties it, "keep" leaves
   * it as it is (its own choice, if any, is still cleared). Default "clear". The placeholder always
   * empties it.
   */
  onChoiceFurtherUp?: "clear" | "keep";
}

type Levels<Ts extends readonly unknown[]> = { [K in keyof Ts]: CascadeLevel<Ts[K]> };
type Lists<Ts extends readonly unknown[]> = { readonly [K in keyof Ts]: readonly Ts[K][] };
type Choices<Ts extends readonly unknown[]> = { readonly [K in keyof Ts]: Ts[K] | null };

export interface CascadeOptions<Ts extends readonly [unknown, ...unknown[]]> {
  /** The first level's list: given as it is, or loaded once when the component mounts. */
  first: readonly Ts[0][] | (() => Promise<readonly Ts[0][]>);
  /** Every level, first to last; the last may be a list that is only shown (no drop-down, no choice). */
  levels: Levels<Ts>;
  /**
   * Called with the failure of a load that ran under the overlay, after the overlay is down.
   * Failures of background loads and of the first list are silent; the list stays empty.
   */
  onOverlayLoadFailure?: (error: unknown) => void;
}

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

interface State {
  lists: readonly (readonly unknown[])[];
  chosen: readonly unknown[];
}

type LoadOutcome = { items: readonly unknown[] } | { error: unknown };

// The cascade's behaviour, apart from React: it reads and writes the latest state synchronously, so that
// every step is exactly one state change, and it numbers the requests of each list.
class CascadeMachine {
  state: State;
  options: CascadeOptions<readonly [unknown, ...unknown[]]>;
  mounted = true;
  private readonly publish: (state: State) => void;
  // One counter per list: a reply is applied only while no later request for that list has started.
  private readonly requestSeq: number[];

  constructor(options: CascadeOptions<readonly [unknown, ...unknown[]]>, publish: (state: State) => void) {
    this.options = options;
    this.publish = publish;
    const count = options.levels.length;
    const first = options.first;
    this.state = {
      lists: Array.from({ length: count }, (_, k) => (k === 0 && typeof first !== "function" ? first : [])),
      chosen: Array.from({ length: count }, () => null),
    };
    this.requestSeq = Array.from({ length: count }, () => 0);
  }

  private level(level: number): CascadeLevel<unknown> | undefined {
    return (this.options.levels as readonly CascadeLevel<unknown>[])[level];
  }

  private commit(next: State): void {
    this.state = next;
    if (this.mounted) this.publish(next);
  }

  private setList(level: number, items: readonly unknown[]): void {
    this.commit({ ...this.state, lists: this.state.lists.map((list, k) => (k === level ? items : list)) });
  }

  private bump(level: number): number {
    const next = (this.requestSeq[level] ?? 0) + 1;
    this.requestSeq[level] = next;
    return next;
  }

  private isCurrent(level: number, seq: number): boolean {
    return this.mounted && this.requestSeq[level] === seq;
  }

  /** Runs one request for `level`'s list; the outcome is null when a later request overtook it. */
  private async fetch(
    level: number,
    request: () => Promise<readonly unknown[]>,
  ): Promise<LoadOutcome | null> {
    const seq = this.bump(level);
    let outcome: LoadOutcome;
    try {
      outcome = { items: await request() };
    } catch (error) {
      outcome = { error };
    }
    if (!this.isCurrent(level, seq)) return null;
    if ("items" in outcome) this.setList(level, outcome.items);
    return outcome;
  }

  async loadFirst(): Promise<void> {
    const first = this.options.first;
    // A failed first list leaves only the placeholder; nothing is reported.
    if (typeof first === "function") await this.fetch(0, first);
  }

  async choose(level: number, id: number | null): Promise<void> {
    const config = this.level(level);
    if (config === undefined) return;
    const s = this.state;
    const item = id === null ? null : (s.lists[level]?.find((i) => config.getId(i) === id) ?? null);
    if (id !== null && item === null) return;

    const child = this.level(level + 1);
    const keeps = (k: number): boolean => {
      if (k <= level) return true;
      if (item === null) return false;
      return k === level + 1 ? child?.whileLoading === "keep" : this.level(k)?.onChoiceFurtherUp === "keep";
    };
    const keepChild = keeps(level + 1);
    // Replies still on their way for the lists below belong to the old choice.
    for (let k = level + 1; k < this.requestSeq.length; k++) this.bump(k);
    this.commit({
      chosen: s.chosen.map((c, k) => (k < level ? c : k === level ? item : null)),
      lists: s.lists.map((list, k) => (keeps(k) ? list : [])),
    });
    if (item === null || child?.load === undefined) return;

    const parentId = config.getId(item);
    const underOverlay = child.loading === "overlay";
    if (underOverlay) showProgressOverlay();
    let outcome: LoadOutcome | null;
    try {
      outcome = await this.fetch(level + 1, () => child.load?.(parentId) ?? Promise.resolve([]));
    } finally {
      if (underOverlay) hideProgressOverlay();
    }
    if (outcome === null || "items" in outcome) return;
    // A kept list belongs to the previous choice; it must not stand for the new one.
    if (keepChild) this.setList(level + 1, []);
    if (underOverlay) this.options.onOverlayLoadFailure?.(outcome.error);
  }

  async reload(level: number): Promise<void> {
    if (level === 0) {
      const first = this.options.first;
      if (typeof first === "function") await this.throwFailure(this.fetch(0, first));
      return;
    }
    const config = this.level(level);
    const parentConfig = this.level(level - 1);
    const parent = this.state.chosen[level - 1];
    const load = config?.load?.bind(config);
    if (load === undefined || parentConfig === undefined || parent == null) return;
    const parentId = parentConfig.getId(parent);
    await this.throwFailure(this.fetch(level, () => load(parentId)));
  }

  private async throwFailure(pending: Promise<LoadOutcome | null>): Promise<void> {
    const outcome = await pending;
    if (outcome !== null && "error" in outcome) throw outcome.error;
  }

  select(level: number): CascadeSelectProps {
    const config = this.level(level);
    const chosen = this.state.chosen[level];
    return {
      label: config?.label ?? "",
      placeholder: config?.placeholder ?? "",
      options: (this.state.lists[level] ?? []).map((item) => ({
        id: config?.getId(item) ?? 0,
        name: config?.getName(item) ?? "",
      })),
      value: chosen == null || config === undefined ? null : config.getId(chosen),
      onChange: (id) => {
        void this.choose(level, id);
      },
    };
  }
}

export function useCascade<Ts extends readonly [unknown, ...unknown[]]>(
  options: CascadeOptions<Ts>,
): Cascade<Ts> {
  const [state, setState] = useState<State | null>(null);
  const [machine] = useState(
    () =>
      new CascadeMachine(options as unknown as CascadeOptions<readonly [unknown, ...unknown[]]>, setState),
  );
  // The options are rebuilt on every render; the operations always use the latest.
  machine.options = options as unknown as CascadeOptions<readonly [unknown, ...unknown[]]>;

  useEffect(() => {
    machine.mounted = true;
    void machine.loadFirst();
    return () => {
      machine.mounted = false;
    };
  }, [machine]);

  const shown = state ?? machine.state;
  return {
    lists: shown.lists as unknown as Lists<Ts>,
    chosen: shown.chosen as unknown as Choices<Ts>,
    choose: (level, id) => machine.choose(level, id),
    reload: (level) => machine.reload(level),
    select: (level) => machine.select(level),
  };
}

export interface CascadeSelectProps {
  label: string;
  /** First entry, standing for no choice; shown while `value` is null. */
  placeholder: string;
  options: readonly { id: number; name: string }[];
  /** The chosen entry's identifier, or null for none. */
  value: number | null;
  onChange(id: number | null): void;
  /** Width of the drop-down's box; full width by default. */
  width?: number | string;
  /** Corner radius of the box in pixels; the theme's by default. */
  radius?: number;
}

const placeholderValue = "";
/** The placeholder's colour, in the menu and in the closed box alike. */
export const PLACEHOLDER_COLOR = "#66778B";

/**
 * A labelled drop-down whose first entry is the placeholder. The box and the menu read right to left
 * wherever they are, so a long Arabic name keeps its beginning and loses its end to an ellipsis.
 */
export function CascadeSelect(props: CascadeSelectProps) {
  const { label, placeholder, options, value, onChange, width = "100%", radius } = props;
  const labelId = useId();
  const selected = value !== null && options.some((o) => o.id === value) ? String(value) : placeholderValue;
  return (
    <div style={{ width }}>
      {label !== "" && (
        <div id={labelId} style={{ margin: "12px 0 6px", textAlign: "right" }}>
          <BuildText text={label} color="black" fontSize={16} bold />
        </div>
      )}
      <Select
        fullWidth
        displayEmpty
        size="small"
        value={selected}
        {...(label !== "" ? { labelId } : {})}
        SelectDisplayProps={{ dir: "rtl", ...(label !== "" ? {} : { "aria-label": placeholder }) }}
        onChange={(event) => {
          const raw = event.target.value;
          onChange(raw === placeholderValue ? null : Number(raw));
        }}
        MenuProps={{ slotProps: { paper: { dir: "rtl" } } }}
        // "start": a literal "right" would be mirrored inside a right-to-left region.
        sx={{
          textAlign: "start",
          ...(radius === undefined ? {} : { borderRadius: `${radius}px` }),
          "& .MuiOutlinedInput-notchedOutline": { borderColor: "grey.500" },
          ...(selected === placeholderValue ? { "& .MuiSelect-select": { color: PLACEHOLDER_COLOR } } : {}),
        }}
      >
        <MenuItem value={placeholderValue} sx={{ color: PLACEHOLDER_COLOR }}>
          <EntryText text={placeholder} />
        </MenuItem>
        {options.map((option) => (
          <MenuItem key={option.id} value={String(option.id)}>
            <EntryText text={option.name} />
          </MenuItem>
        ))}
      </Select>
    </div>
  );
}

/** A menu entry's text: one line, ending in an ellipsis when the menu is too narrow. */
function EntryText({ text }: { text: string }) {
  return (
    <span style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
      {text}
    </span>
  );
}
