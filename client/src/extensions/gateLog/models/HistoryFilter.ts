// What the guard's history is narrowed to (extension "gateLog"): a period, a state and a search text,
// as the history call takes them. No filter set is the plain list, which the history call never serves.

export const HISTORY_PERIODS = ["all", "today", "week"] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

export const HISTORY_STATES = ["all", "pending", "entered", "departed", "overstay", "rejected"] as const;
export type HistoryState = (typeof HISTORY_STATES)[number];

/** The longest search text the history call takes. */
export const HISTORY_SEARCH_LIMIT = 100;

export class HistoryFilter {
  readonly q: string;

  constructor(
    readonly period: HistoryPeriod = "all",
    readonly state: HistoryState = "all",
    q = "",
  ) {
    this.q = q.trim().slice(0, HISTORY_SEARCH_LIMIT);
  }

  static readonly none = new HistoryFilter();

  get isSet(): boolean {
    return this.period !== "all" || this.state !== "all" || this.q !== "";
  }

  with(change: { period?: HistoryPeriod; state?: HistoryState; q?: string }): HistoryFilter {
    return new HistoryFilter(change.period ?? this.period, change.state ?? this.state, change.q ?? this.q);
  }

  /** The query of the history call; `before` asks for the page older than that visit. */
  toQuery(before?: number): string {
    const query = new URLSearchParams({ period: this.period, state: this.state });
    if (this.q !== "") query.set("q", this.q);
    if (before !== undefined) query.set("before", String(before));
    return query.toString();
  }
}
