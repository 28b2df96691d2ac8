// An open ticket (or list) follows the backend as the gate log follows its visit: a push about a
// ticket, and the app coming back to the foreground, reload it.
import { useEffect } from "react";
import { onPush } from "../../../tools/pushEvents";

/** `ticketId` null: any ticket's push reloads (the lists). */
export function useTicketFollow(ticketId: number | null, reload: () => Promise<void>): void {
  useEffect(() => {
    const unsubscribe = onPush(({ data }) => {
      if (data?.kind !== "ticket") return;
      if (ticketId === null || data.ticketId === String(ticketId)) void reload();
    });
    const onVisibility = () => {
      if (document.visibilityState === "visible") void reload();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [ticketId, reload]);
}
