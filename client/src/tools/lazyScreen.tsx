// Screens as chunks of their own: a screen's code is fetched when the screen is first drawn, or
// earlier when someone preloads it, so that the first screen downloads only what it draws.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect } from "react";
import { BuildText } from "./BuildText";
import { reportConnection } from "./connectivity";
import { afterPaintWhenIdle } from "./idle";
import { MyLoader } from "./MyLoader";
import { timeOutMessage } from "./Network_Utils";
import { useNavigator } from "./navigation";

/** Code that can be fetched ahead of its use. */
export interface Preloadable {
  preload(): Promise<void>;
}

export interface LazyScreenOptions {
  /** What this screen is likely to open next: fetched once it has been drawn and the page is idle. */
  preloadWhenIdle?: readonly Preloadable[];
}

export interface LazyScreen<P extends object> extends Preloadable {
  (props: P): ReactNode;
  /** Starts fetching the screen's code; resolves once it is there (rejects when it cannot be had). */
  preload(): Promise<void>;
  displayName: string;
}

interface FailureProps {
  retry: () => void;
  /** Called at each render, so that a retry draws what `retry` put in place. */
  children: () => ReactNode;
}

/** A chunk that could not be fetched (offline on a screen never opened) leaves a retry, not a crash. */
class LoadFailure extends Component<FailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    // Code that cannot be fetched means no connection, as far as the user can tell.
    reportConnection("failed");
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    return (
      <>
        <ChunkFailureBack />
        <ButtonBase
          onClick={() => {
            this.props.retry();
            this.setState({ failed: false });
          }}
          sx={{ width: "100%", height: "100dvh", padding: "24px" }}
        >
          <BuildText
            text={timeOutMessage}
            color="black"
            fontSize={16}
            bold={false}
            sx={{ textAlign: "center" }}
          />
        </ButtonBase>
      </>
    );
  }
}

/** The way back from a screen whose code could not be fetched. */
function ChunkFailureBack() {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="رجوع"
      onClick={() => navigator.pop()}
      sx={{ position: "absolute", top: 4, left: 4, zIndex: 1 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The names of a module's exports that are components. */
type ScreenExport<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M] & string;

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

/** Preloads once the screen has been drawn and the page has nothing else to do. */
function IdlePreload({ screens }: { screens: readonly Preloadable[] }) {
  useEffect(() => {
    if (screens.length === 0) return undefined;
    return afterPaintWhenIdle(() => {
      for (const screen of screens) {
        // A failed preload costs nothing: opening the screen fetches it again.
        screen.preload().catch(() => undefined);
      }
    });
  }, [screens]);
  return null;
}

/**
 * The screen exported as `name` by the module `load` imports, drawn with the loading view until its
 * code is there. `load` must be a literal `import("…")` so that the bundler makes it a chunk.
 */
export function lazyScreen<M, K extends ScreenExport<M>>(
  load: () => Promise<M>,
  name: K,
  { preloadWhenIdle = [] }: LazyScreenOptions = {},
): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (module) => module[name] as ComponentType<P>,
      (error: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const lazyComponent = () => lazy(async () => ({ default: await fetchScreen() }));
  let Loaded = lazyComponent();

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is
  const Screen = (props: P): ReactNode => (
    <LoadFailure
      retry={() => {
        Loaded = lazyComponent();
      }}
    >
      {() => (
        <Suspense fallback={<MyLoader />}>
          <Loaded {...props} />
          <IdlePreload screens={preloadWhenIdle} />
        </Suspense>
      )}
    </LoadFailure>
  );
  Screen.preload = () => fetchScreen().then(() => undefined);
  Screen.displayName = `Lazy(${name})`;
  return Screen;
}
