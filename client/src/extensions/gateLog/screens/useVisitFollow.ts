// The timeline follows its visit as the homes follow their counts: a push naming the visit (its
// status changed, or the gate recorded a step of it) and the app coming back to the foreground
// reload it.
import { useEffect } from "react";
import { onPush } from "../../../tools/pushEvents";

export function useVisitFollow(requestModelId: number, reload: () => Promise<void>): void {
  useEffect(() => {
    const unsubscribe = onPush(({ data }) => {
      if (data?.requestModelId === String(requestModelId)) void reload();
    });
    const onVisibility = () => {
      if (document.visibilityState === "visible") void reload();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [requestModelId, reload]);
}
