// The security home's search of pending visits by name: a dialog that only its own buttons close,
// and that closes by itself once the results screen it opened has been closed.
import { lazy, type ReactNode, Suspense, useRef, useState } from "react";

const SearchDialog = lazy(async () => ({ default: (await import("./SearchDialogView")).SearchDialog }));

interface Opening {
  readonly key: number;
  readonly closed: () => void;
}

/**
 * The dialog to render and the action that opens it; the action completes when the dialog closes.
 * Each opening starts with an empty field.
 */
export function useSearchDialog(): [ReactNode, () => Promise<void>] {
  const [opening, setOpening] = useState<Opening | null>(null);
  const nextKey = useRef(1);
  const show = () =>
    new Promise<void>((resolve) => {
      setOpening({ key: nextKey.current++, closed: resolve });
    });
  const close = () => {
    opening?.closed();
    setOpening(null);
  };
  const dialog = opening ? (
    <Suspense fallback={null}>
      <SearchDialog key={opening.key} onClose={close} />
    </Suspense>
  ) : null;
  return [dialog, show];
}
