// The loading pattern of the screens that show one request's result: the pending request lives in the
// screen's x-field, a refresh replaces it, and what was shown stays until the new request settles.
import { useCallback, useEffect, useRef, useState } from "react";

/** What the x-field has given so far. */
export type RequestSnapshot<T> =
  | { readonly state: "waiting" }
  | { readonly state: "done"; readonly value: T }
  | { readonly state: "failed"; readonly error: unknown };

const waiting = { state: "waiting" } as const;

/**
 * Starts `fetch` once when the screen opens; `refresh` starts it again. Only the latest request
 * reaches the snapshot: an older one that settles later is dropped. `refresh` completes when its
 * request has settled; it never fails, the failure is in the snapshot.
 */
export function useRequest<T>(fetch: () => Promise<T>): [RequestSnapshot<T>, () => Promise<void>] {
  const [snapshot, setSnapshot] = useState<RequestSnapshot<T>>(waiting);
  const fetchRef = useRef(fetch);
  fetchRef.current = fetch;
  const latest = useRef<Promise<unknown> | null>(null);
  const mounted = useRef(false);

  const refresh = useCallback(async () => {
    const request = fetchRef.current();
    latest.current = request;
    let next: RequestSnapshot<T>;
    try {
      next = { state: "done", value: await request };
    } catch (error) {
      next = { state: "failed", error };
    }
    if (mounted.current && latest.current === request) setSnapshot(next);
  }, []);

  // Once per screen, also when a development re-run of effects mounts it twice.
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void refresh();
    }
    return () => {
      mounted.current = false;
    };
  }, [refresh]);

  return [snapshot, refresh];
}
