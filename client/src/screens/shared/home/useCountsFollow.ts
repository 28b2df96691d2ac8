// A home's counts follow what happens while it is shown: a push about visits, sign-ups or
// notifications, and the app coming back to the foreground, reload them.
import { type RefObject, useEffect, useRef } from "react";
import { onPush } from "../../../tools/pushEvents";

/** The kinds of push message the server sends about what the counts count. */
export const COUNTED_KINDS: ReadonlySet<string> = new Set([
  "visitRequest",
  "visitStatus",
  "signUp",
  "notification",
  // With walk-ins: a visitor at the gate for the resident, and his answer for the guards.
  "walkIn",
  "walkInAnswer",
]);

/** `reload` runs when the home inside `home` is the top screen and one of those happens. */
export function useCountsFollow(home: RefObject<HTMLElement | null>, reload: () => Promise<void>): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    const shown = () => home.current?.closest('[data-top="true"]') != null;
    const reloadIfShown = () => {
      if (shown()) void latest.current();
    };
    const unsubscribe = onPush((event) => {
      if (COUNTED_KINDS.has(event.data?.kind ?? "")) reloadIfShown();
    });
    const onVisibility = () => {
      if (document.visibilityState === "visible") reloadIfShown();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [home]);
}
