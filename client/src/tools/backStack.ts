// The browser's back action is offered first to whatever sits on top of the screens
// (the progress overlay swallows it, an open dialog closes); only then does the navigator pop.
import { useLayoutEffect, useRef } from "react";

type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

/** Registers a handler that may consume the back action; returns its removal. Latest first. */
export function pushBackInterceptor(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** True when an interceptor consumed the back action. */
export function interceptBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true;
  }
  return false;
}

/**
 * While `open`, the back action runs `onBack`, which must close whatever is open. The handler goes
 * the moment it has run, not on the next render, so a second back is never taken by it again.
 */
export function useBackInterceptor(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useLayoutEffect(() => {
    if (!open) return undefined;
    const remove = pushBackInterceptor(() => {
      remove();
      latest.current();
      return true;
    });
    return remove;
  }, [open]);
}
