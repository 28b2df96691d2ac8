// The visit list's requests: the newest page of the plain list call, and against a backend that
// offers "visitPaging" the older ones, a page at a time as the user nears the end. With a history
// filter set (extension "gateLog") the pages come from the history call instead. A reload after an
// action fetches the newest page and as many older ones as were shown, so the list keeps its length
// and the user his place in it; a new filter starts again from the newest page.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useCapabilities } from "../../../extensions/capabilities";
import type { GateLogRepository, HistoryFilter } from "../../../extensions/gateLog";
import { VISIT_PAGING } from "../../../extensions/visitPaging";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import type { RequestRepository } from "../../../services/RequestRepository";
import { type RequestSnapshot, useRequest } from "../../../tools/useRequest";

/** The most records the plain call answers (its pageSize 0); a shorter first page is the whole list. */
export const FIRST_PAGE_CAP = 500;
export const OLDER_PAGE_SIZE = 200;
/** The history call's page. */
export const HISTORY_PAGE_SIZE = 200;

type Requests = readonly CreateRequestResponse[];

/** Where the pages come from. */
interface PageSource {
  /** Another key is another list. */
  key: string;
  paging: boolean;
  /** A first page shorter than this is the whole list. */
  firstCap: number;
  pageSize: number;
  first(): Promise<CreateRequestResponse[]>;
  older(before: number): Promise<CreateRequestResponse[]>;
}

/** The history's filter and the repository of its call; a filter not set keeps the plain list. */
export interface HistoryPages {
  repository: GateLogRepository;
  filter: HistoryFilter;
}

/** The newest page, with the older pages a reload fetched again; `ended` once there is no more. */
interface Fetched {
  key: string;
  list: Requests;
  ended: boolean;
}

interface Older {
  /** The list these extend; a reload replaces it and so drops them. */
  base: Requests;
  records: CreateRequestResponse[];
  ended: boolean;
}

export interface VisitPages {
  /** The newest page and the older pages fetched since, once the first has come. */
  snapshot: RequestSnapshot<Requests>;
  refresh: () => Promise<void>;
  /** Fetches the next older page, when there may be one; does nothing against a plain backend. */
  loadOlder: () => void;
}

const lastId = (requests: Requests) => requests.at(-1)?.requestModelId;

function pageSource(
  repository: RequestRepository,
  isAll: boolean,
  statusTypeId: number,
  paging: boolean,
  history: HistoryPages | null,
): PageSource {
  if (history?.filter.isSet) {
    const { repository: gateLog, filter } = history;
    return {
      key: filter.toQuery(),
      paging: true,
      firstCap: HISTORY_PAGE_SIZE,
      pageSize: HISTORY_PAGE_SIZE,
      first: () => gateLog.history(filter),
      older: (before) => gateLog.history(filter, before),
    };
  }
  return {
    key: "",
    paging,
    firstCap: FIRST_PAGE_CAP,
    pageSize: OLDER_PAGE_SIZE,
    first: () => repository.getRequests(isAll, statusTypeId),
    older: (before) => repository.getRequestsBefore(isAll, statusTypeId, before, OLDER_PAGE_SIZE),
  };
}

export function useVisitPages(
  repository: RequestRepository,
  isAll: boolean,
  statusTypeId: number,
  history: HistoryPages | null = null,
): VisitPages {
  const capabilities = useCapabilities();
  const source = pageSource(repository, isAll, statusTypeId, capabilities.has(VISIT_PAGING), history);
  const sourceRef = useRef(source);
  sourceRef.current = source;
  const shown = useRef(0);

  const fetchDataRequest = async (): Promise<Fetched> => {
    const from = sourceRef.current;
    const list = await from.first();
    if (!from.paging || list.length < from.firstCap) return { key: from.key, list, ended: true };
    // Older pages again up to the length shown, so that a reload keeps the user's place.
    while (list.length < shown.current) {
      const before = lastId(list);
      if (before === undefined) break;
      const page = await from.older(before);
      list.push(...page);
      // A short page is the end: reaching it again asks for nothing older.
      if (page.length < from.pageSize) return { key: from.key, list, ended: true };
    }
    return { key: from.key, list, ended: false };
  };
  const [first, refresh] = useRequest(fetchDataRequest);
  const fetched = first.state === "done" ? first.value : undefined;
  const base = fetched?.list;

  // A new filter is a new list, from its newest page.
  const loadedKey = useRef(source.key);
  useEffect(() => {
    if (loadedKey.current === source.key) return;
    loadedKey.current = source.key;
    shown.current = 0;
    void refresh();
  }, [source.key, refresh]);

  const [older, setOlder] = useState<Older | null>(null);
  const extra = older !== null && older.base === base ? older : null;
  const requests = useMemo(
    () => (base !== undefined && extra !== null ? [...base, ...extra.records] : base),
    [base, extra],
  );
  shown.current = requests?.length ?? 0;

  const ended = fetched?.ended ?? false;
  const state = useRef({ base, key: fetched?.key, ended, requests, extra, loading: false });
  state.current = { ...state.current, base, key: fetched?.key, ended, requests, extra };
  const loadOlder = useCallback(() => {
    const { base: from, key, ended: fetchedAll, requests: list, extra: known, loading } = state.current;
    const pages = sourceRef.current;
    // Nothing older of a list that another filter is replacing.
    if (!pages.paging || loading || from === undefined || list === undefined || key !== pages.key) return;
    if (known?.ended || (known === null && fetchedAll)) return;
    const before = lastId(list);
    if (before === undefined) return;
    state.current.loading = true;
    const settle = (page: CreateRequestResponse[], ended: boolean) => {
      state.current.loading = false;
      // A reload that came meanwhile has its own extent; this page belonged to the list before.
      if (state.current.base !== from) return;
      setOlder((kept) => ({
        base: from,
        records: [...(kept?.base === from ? kept.records : []), ...page],
        ended,
      }));
    };
    pages.older(before).then(
      (page) => settle(page, page.length < pages.pageSize),
      (error: unknown) => {
        // The list shown stays; the next reload tries again.
        console.debug(`older visits: ${String(error)}`);
        settle([], true);
      },
    );
  }, []);

  const snapshot: RequestSnapshot<Requests> =
    first.state === "done" ? { state: "done", value: requests ?? first.value.list } : first;
  return { snapshot, refresh, loadOlder };
}
