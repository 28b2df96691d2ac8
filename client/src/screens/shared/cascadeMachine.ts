// Cascading place choices (branch -> building -> floor -> apartment, or any shorter chain) as a state
// machine without React: the lists and choices of every level, and the loads a choice starts.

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

export type Levels<Ts extends readonly unknown[]> = { [K in keyof Ts]: CascadeLevel<Ts[K]> };
export type Lists<Ts extends readonly unknown[]> = { readonly [K in keyof Ts]: readonly Ts[K][] };
export type Choices<Ts extends readonly unknown[]> = { readonly [K in keyof Ts]: Ts[K] | null };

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

/** The untyped state the machine keeps: every level's list and choice, as `unknown`. */
export interface CascadeState {
  lists: readonly (readonly unknown[])[];
  chosen: readonly unknown[];
}

/** The same state as the screen sees it, each level with its own item type. */
export interface TypedCascadeState<Ts extends readonly unknown[]> {
  lists: Lists<Ts>;
  chosen: Choices<Ts>;
}

/**
 * The one boundary between the screen's item types and the machine: the machine only ever keeps at a
 * level the items that level's own list or loader produced, so each level holds the type it was given.
 */
export function typedState<Ts extends readonly [unknown, ...unknown[]]>(
  state: CascadeState,
): TypedCascadeState<Ts> {
  return state as TypedCascadeState<Ts>;
}

/** The progress overlay that "overlay" loads run under. */
export interface Overlay {
  show(): void;
  hide(): void;
}

type AnyOptions = CascadeOptions<readonly [unknown, ...unknown[]]>;

type LoadOutcome = { items: readonly unknown[] } | { error: unknown };

/**
 * The cascade's behaviour, apart from React: it reads and writes the latest state synchronously, so that
 * every step is exactly one state change, and it numbers the requests of each list.
 */
export class CascadeMachine {
  state: CascadeState;
  #options: AnyOptions;
  #mounted = false;
  readonly #publish: (state: CascadeState) => void;
  readonly #overlay: Overlay;
  // One counter per list: a reply is applied only while no later request for that list has started.
  readonly #requestSeq: number[];

  constructor(options: AnyOptions, publish: (state: CascadeState) => void, overlay: Overlay) {
    this.#options = options;
    this.#publish = publish;
    this.#overlay = overlay;
    const count = options.levels.length;
    const first = options.first;
    this.state = {
      lists: Array.from({ length: count }, (_, k) => (k === 0 && typeof first !== "function" ? first : [])),
      chosen: Array.from({ length: count }, () => null),
    };
    this.#requestSeq = Array.from({ length: count }, () => 0);
  }

  /** The screen's options of its latest render: they are rebuilt on every render. */
  setOptions(options: AnyOptions): void {
    this.#options = options;
  }

  /** From now on every state change is published; loads the first list when it is a loader. */
  mount(): Promise<void> {
    this.#mounted = true;
    return this.loadFirst();
  }

  /** Replies still on their way are dropped from now on. */
  unmount(): void {
    this.#mounted = false;
  }

  private level(level: number): CascadeLevel<unknown> | undefined {
    const levels: readonly CascadeLevel<unknown>[] = this.#options.levels;
    return levels[level];
  }

  private commit(next: CascadeState): void {
    this.state = next;
    if (this.#mounted) this.#publish(next);
  }

  private setList(level: number, items: readonly unknown[]): void {
    this.commit({ ...this.state, lists: this.state.lists.map((list, k) => (k === level ? items : list)) });
  }

  private bump(level: number): number {
    const next = (this.#requestSeq[level] ?? 0) + 1;
    this.#requestSeq[level] = next;
    return next;
  }

  private isCurrent(level: number, seq: number): boolean {
    return this.#mounted && this.#requestSeq[level] === seq;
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

  private async loadFirst(): Promise<void> {
    const first = this.#options.first;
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
    for (let k = level + 1; k < this.#requestSeq.length; k++) this.bump(k);
    this.commit({
      chosen: s.chosen.map((c, k) => (k < level ? c : k === level ? item : null)),
      lists: s.lists.map((list, k) => (keeps(k) ? list : [])),
    });
    if (item === null || child?.load === undefined) return;

    const parentId = config.getId(item);
    const underOverlay = child.loading === "overlay";
    if (underOverlay) this.#overlay.show();
    let outcome: LoadOutcome | null;
    try {
      outcome = await this.fetch(level + 1, () => child.load?.(parentId) ?? Promise.resolve([]));
    } finally {
      if (underOverlay) this.#overlay.hide();
    }
    if (outcome === null || "items" in outcome) return;
    // A kept list belongs to the previous choice; it must not stand for the new one.
    if (keepChild) this.setList(level + 1, []);
    if (underOverlay) this.#options.onOverlayLoadFailure?.(outcome.error);
  }

  async reload(level: number): Promise<void> {
    if (level === 0) {
      const first = this.#options.first;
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
}
