// A queue of turns: at most `concurrency` holders at once and `maxWaiting` waiting for a turn.
export interface WorkQueue {
  /** A turn (its release function, to call once), or undefined at once when the queue is full. */
  enter(): Promise<() => void> | undefined;
  readonly waiting: number;
}

export function createWorkQueue(concurrency: number, maxWaiting: number): WorkQueue {
  let running = 0;
  const waiters: (() => void)[] = [];

  const turn = (): (() => void) => {
    running += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      running -= 1;
      waiters.shift()?.();
    };
  };

  return {
    enter() {
      if (running < concurrency) return Promise.resolve(turn());
      if (waiters.length >= maxWaiting) return undefined;
      return new Promise((resolve) => waiters.push(() => resolve(turn())));
    },
    get waiting() {
      return waiters.length;
    },
  };
}
