// Draws the open result and confirmation dialogs and the progress overlay. Mounted once, at the
// root of the application, outside any right-to-left section: the dialogs keep the default direction.
// Their code (the dialog, the modal layer, their buttons and transitions) is a chunk of its own,
// fetched at the first use or earlier, when the first screen preloads it once drawn: it stays out of
// the first download. Until it is there, a plain layer stands in for the overlay.
import Box from "@mui/material/Box";
import { type ComponentType, useEffect, useState } from "react";
import { OVERLAY_COLOUR, overlayProps } from "./overlayLayer";
import { useKitState } from "./tools";

interface Layers {
  Dialogs: ComponentType;
  Overlay: ComponentType<{ shown: boolean }>;
}

let loaded: Layers | undefined;
let loading: Promise<void> | undefined;

function loadDialogs(): Promise<void> {
  loading ??= Promise.all([import("./KitDialogs"), import("./ProgressOverlay")]).then(
    ([dialogs, overlay]) => {
      loaded = { Dialogs: dialogs.KitDialogs, Overlay: overlay.ProgressOverlay };
    },
    (error: unknown) => {
      // Offline on a first visit: the next attempt fetches again.
      loading = undefined;
      console.debug(`The dialogs could not be loaded: ${String(error)}`);
    },
  );
  return loading;
}

/** The dialogs' code, for the first screens to fetch once they are drawn (lazyScreen's preloadWhenIdle). */
export const kitDialogs = { preload: (): Promise<void> => loadDialogs() };

/** Mount once at the root; draws whatever `Tools` and the overlay functions have opened. */
export function KitHost() {
  const { dialogs, overlayShown } = useKitState();
  const needed = dialogs.length > 0 || overlayShown;
  const [layers, setLayers] = useState<Layers | undefined>(() => loaded);

  useEffect(() => {
    if (layers || !needed) return undefined;
    let mounted = true;
    const fetchDialogs = () => {
      void loadDialogs().then(() => {
        if (mounted && loaded) setLayers(loaded);
      });
    };
    fetchDialogs();
    // Offline at the first dialog: it shows once the connection is back.
    window.addEventListener("online", fetchDialogs);
    return () => {
      mounted = false;
      window.removeEventListener("online", fetchDialogs);
    };
  }, [layers, needed]);

  if (!layers) return overlayShown ? <PlainOverlay /> : null;
  return (
    <>
      <layers.Dialogs />
      <layers.Overlay shown={overlayShown} />
    </>
  );
}

/** Covers the screen while the overlay's own code is still on its way. */
function PlainOverlay() {
  return (
    <Box
      {...overlayProps}
      sx={{ position: "fixed", inset: 0, zIndex: 1600, backgroundColor: OVERLAY_COLOUR }}
    />
  );
}
