// A gate that updates itself (with the walkIns extension): the visit lists and the homes' counts load
// again when a push about a new request, a status change or a walk-in arrives while they are open.
import { useEffect, useLayoutEffect, useRef } from "react";
import { onPushMessage } from "../../services/pushEvents";
import { useCapabilities } from "./useCapabilities";

const GATE_PUSH_KINDS: ReadonlySet<string> = new Set([
  "visitRequest",
  "visitStatus",
  "walkIn",
  "walkInAnswer",
]);

export function useGatePushRefresh(refresh: () => Promise<void>): void {
  const live = useCapabilities().has("walkIns");
  const latest = useRef(refresh);
  useLayoutEffect(() => {
    latest.current = refresh;
  });
  useEffect(() => {
    if (!live) return;
    return onPushMessage(({ data }) => {
      if (!GATE_PUSH_KINDS.has(data?.kind ?? "")) return;
      latest
        .current()
        .catch((error: unknown) => console.debug(`Reload after a push failed: ${String(error)}`));
    });
  }, [live]);
}
