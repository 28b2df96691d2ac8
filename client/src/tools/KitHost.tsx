// Draws the open result and confirmation dialogs and the progress overlay. Mounted once, at the
// root of the application, outside any right-to-left section: the dialogs keep the default direction.
// The dialogs' code (the dialog, its buttons, their transitions) is a chunk of its own, fetched at the
// first dialog or earlier, when the first screen preloads it: it stays out of the first download.
// The overlay is here from the start: it must cover the screen the moment a call begins.
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import Modal from "@mui/material/Modal";
import { type ComponentType, type SyntheticEvent, useEffect, useState } from "react";
import { useKitState } from "./tools";

const OVERLAY_COLOUR = "rgba(255, 255, 255, 0.6)"; // ARGB 0x99FFFFFF

// Taps on the layer stop there: nothing underneath, not even a document listener, sees them.
const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
};

function ProgressOverlay({ shown }: { shown: boolean }) {
  return (
    <Modal open={shown} hideBackdrop sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1 }}>
      <Box
        data-progress-overlay=""
        aria-busy="true"
        onClick={swallow}
        onPointerDown={swallow}
        onMouseDown={swallow}
        onTouchStart={swallow}
        onContextMenu={swallow}
        sx={{
          position: "fixed",
          inset: 0,
          backgroundColor: OVERLAY_COLOUR,
          pointerEvents: "auto",
          display: "flex",
          alignItems: "center",
          outline: "none",
        }}
      >
        <LinearProgress sx={{ width: "100%" }} />
      </Box>
    </Modal>
  );
}

let loaded: ComponentType | undefined;
let loading: Promise<void> | undefined;

function loadDialogs(): Promise<void> {
  loading ??= import("./KitDialogs").then(
    (module) => {
      loaded = module.KitDialogs;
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
  const needed = dialogs.length > 0;
  const [Dialogs, setDialogs] = useState<ComponentType | undefined>(() => loaded);

  useEffect(() => {
    if (Dialogs || !needed) return undefined;
    let mounted = true;
    const fetchDialogs = () => {
      void loadDialogs().then(() => {
        if (mounted && loaded) setDialogs(() => loaded);
      });
    };
    fetchDialogs();
    // Offline at the first dialog: it shows once the connection is back.
    window.addEventListener("online", fetchDialogs);
    return () => {
      mounted = false;
      window.removeEventListener("online", fetchDialogs);
    };
  }, [Dialogs, needed]);

  return (
    <>
      {Dialogs ? <Dialogs /> : null}
      <ProgressOverlay shown={overlayShown} />
    </>
  );
}
