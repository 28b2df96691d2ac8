// A gate that updates itself (with the walkIns extension): the visit lists load again when a push about
// a new request, a status change or a walk-in arrives while they are open (the homes' counts follow
// pushes by useCountsFollow).
import { useEffect, useLayoutEffect, useRef } from "react";
import { onPush } from "../../../tools/pushEvents";
import { useCapabilities } from "../../capabilities";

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
    return onPush(({ data }) => {
      if (!GATE_PUSH_KINDS.has(data?.kind ?? "")) return;
      latest
        .current()
        .catch((error: unknown) => console.debug(`Reload after a push failed: ${String(error)}`));
    });
  }, [live]);
}
