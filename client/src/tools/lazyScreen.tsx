// Screens as chunks of their own: a screen's code is fetched when the screen is first drawn, or
// earlier when someone preloads it, so that the first screen downloads only what it draws.
import ButtonBase from "@mui/material/ButtonBase";
import { Component, type ComponentType, lazy, type ReactNode, Suspense, useEffect } from "react";
import { BuildText } from "./BuildText";
import { MyLoader } from "./MyLoader";
import { timeOutMessage } from "./Network_Utils";

export interface LazyScreenOptions {
  /** Screens this one is likely to open next: fetched once it is drawn and the page is idle. */
  preloadWhenIdle?: readonly LazyScreen<never>[];
}

export interface LazyScreen<P extends object> {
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

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children();
    return (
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
    );
  }
}

/** The names of a module's exports that are components. */
type ScreenExport<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M] & string;

type PropsOf<C> = C extends ComponentType<infer P> ? P & object : never;

/** Preloads the screens once the page has nothing else to do (or after two seconds at most). */
function IdlePreload({ screens }: { screens: readonly LazyScreen<never>[] }) {
  useEffect(() => {
    if (screens.length === 0) return undefined;
    const preload = () => {
      for (const screen of screens) {
        // A failed preload costs nothing: opening the screen fetches it again.
        screen.preload().catch(() => undefined);
      }
    };
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(preload, { timeout: 2000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(preload, 200);
    return () => clearTimeout(id);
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
