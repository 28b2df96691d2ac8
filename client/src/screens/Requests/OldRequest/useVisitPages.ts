// The visit list's requests: the newest page of the plain list call, and against a backend that
// offers "visitPaging" the older ones, a page at a time as the user nears the end. A reload after an
// action fetches the newest page and as many older ones as were shown, so the list keeps its length
// and the user his place in it.
import { useCallback, useMemo, useRef, useState } from "react";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import type { RequestRepository } from "../../../services/RequestRepository";
import { type RequestSnapshot, useRequest } from "../../../tools/useRequest";
import { useCapabilities } from "../../shared/useCapabilities";

export const VISIT_PAGING = "visitPaging";
/** The most records the plain call answers (its pageSize 0); a shorter first page is the whole list. */
export const FIRST_PAGE_CAP = 500;
export const OLDER_PAGE_SIZE = 200;

type Requests = readonly CreateRequestResponse[];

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

export function useVisitPages(
  repository: RequestRepository,
  isAll: boolean,
  statusTypeId: number,
): VisitPages {
  const capabilities = useCapabilities();
  const paging = capabilities.has(VISIT_PAGING);
  const pagingRef = useRef(paging);
  pagingRef.current = paging;
  const shown = useRef(0);

  const fetchDataRequest = async (): Promise<Requests> => {
    const list = await repository.getRequests(isAll, statusTypeId);
    if (!pagingRef.current || list.length < FIRST_PAGE_CAP) return list;
    // Older pages again up to the length shown, so that a reload keeps the user's place.
    while (list.length < shown.current) {
      const before = lastId(list);
      if (before === undefined) break;
      const page = await repository.getRequestsBefore(isAll, statusTypeId, before, OLDER_PAGE_SIZE);
      list.push(...page);
      if (page.length < OLDER_PAGE_SIZE) break;
    }
    return list;
  };
  const [first, refresh] = useRequest(fetchDataRequest);
  const base = first.state === "done" ? first.value : undefined;

  const [older, setOlder] = useState<Older | null>(null);
  const extra = older !== null && older.base === base ? older : null;
  const requests = useMemo(
    () => (base !== undefined && extra !== null ? [...base, ...extra.records] : base),
    [base, extra],
  );
  shown.current = requests?.length ?? 0;

  const state = useRef({ base, requests, extra, loading: false });
  state.current = { ...state.current, base, requests, extra };
  const loadOlder = useCallback(() => {
    const { base: from, requests: list, extra: known, loading } = state.current;
    if (!pagingRef.current || loading || from === undefined || list === undefined) return;
    if (known?.ended || (known === null && from.length < FIRST_PAGE_CAP)) return;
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
    repository.getRequestsBefore(isAll, statusTypeId, before, OLDER_PAGE_SIZE).then(
      (page) => settle(page, page.length < OLDER_PAGE_SIZE),
      (error: unknown) => {
        // The list shown stays; the next reload tries again.
        console.debug(`getRequestsBefore: ${String(error)}`);
        settle([], true);
      },
    );
  }, [repository, isAll, statusTypeId]);

  const snapshot: RequestSnapshot<Requests> =
    first.state === "done" && requests !== undefined ? { state: "done", value: requests } : first;
  return { snapshot, refresh, loadOlder };
}
