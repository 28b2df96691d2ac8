// One dialog at a time, owned by a screen: the screen opens it, awaits its closing, and the back action
// closes it. Each opening has fresh state.
import { Fragment, type ReactNode, useEffect, useRef, useState } from "react";
import { pushBackInterceptor } from "../../tools/backStack";

export interface ScreenDialog {
  /** Where the screen draws the open dialog. */
  element: ReactNode;
  /** Opens the dialog that `render` draws (given its close action); resolves once it has closed. */
  open(render: (close: () => void) => ReactNode): Promise<void>;
}

/** One dialog at a time, owned by a screen; the back action closes it. */
export function useScreenDialog(): ScreenDialog {
  const [shown, setShown] = useState<{ key: number; node: ReactNode } | null>(null);
  const nextKey = useRef(1);
  const closeCurrent = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // A screen that goes away closes its dialog with it.
      closeCurrent.current?.();
    },
    [],
  );

  const open = (render: (close: () => void) => ReactNode): Promise<void> =>
    new Promise((resolve) => {
      const key = nextKey.current++;
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        removeBackInterceptor();
        closeCurrent.current = null;
        setShown((current) => (current?.key === key ? null : current));
        resolve();
      };
      const removeBackInterceptor = pushBackInterceptor(() => {
        close();
        return true;
      });
      closeCurrent.current = close;
      // A fresh key gives every opening fresh state: an empty field, no branch chosen.
      setShown({ key, node: render(close) });
    });

  return { element: shown === null ? null : <Fragment key={shown.key}>{shown.node}</Fragment>, open };
}
