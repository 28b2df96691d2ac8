// Plays one of the shipped vector animations ("assets/pics/….json") in a loop. The player is
// loaded on first use, once the screen has been painted, so it stays out of the first download.
import Box from "@mui/material/Box";
import type { AnimationItem } from "lottie-web";
import { useEffect, useRef } from "react";
import { assetUrl } from "./assetUrl";
import { afterPaintWhenIdle } from "./idle";

export interface LottieProps {
  /** Asset name, e.g. "assets/pics/successAnimi.json". */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
}

async function readAnimation(src: string): Promise<unknown> {
  const response = await fetch(new URL(assetUrl(src), document.baseURI));
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.json();
}

export function Lottie({ src, width, height, loop = true }: LottieProps) {
  const containerRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return undefined;
    let cancelled = false;
    let animation: AnimationItem | null = null;
    // The player is fetched only once there is something to play (and then comes from the cache).
    const play = async () => {
      const animationData = await readAnimation(src);
      const { default: player } = await import("lottie-web/build/player/lottie_light");
      if (cancelled) return;
      animation = player.loadAnimation({ container, renderer: "svg", loop, autoplay: true, animationData });
    };
    // Decoration: it waits until the screen's text and fields are painted.
    const cancelStart = afterPaintWhenIdle(() => {
      play().catch((error: unknown) => {
        console.debug(`Animation ${src} could not be played: ${String(error)}`);
      });
    });
    return () => {
      cancelled = true;
      cancelStart();
      animation?.destroy();
    };
  }, [src, loop]);

  return (
    <Box ref={containerRef} data-animation={src} aria-hidden="true" sx={{ width, height, flex: "none" }} />
  );
}
