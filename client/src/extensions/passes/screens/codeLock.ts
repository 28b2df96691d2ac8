// The code field's own count of wrong codes: five in a minute lock it for a minute, as the backend
// does, so that the guard is told at once rather than after another call.

export const WRONG_CODES_ALLOWED = 5;
export const WRONG_CODE_WINDOW_MS = 60_000;

export class CodeLock {
  #wrong: number[] = [];
  #lockedUntil = 0;

  /** Counts a wrong code at `now`; true when that locks the field. */
  wrongCode(now: number): boolean {
    this.#wrong = [...this.#wrong.filter((at) => now - at < WRONG_CODE_WINDOW_MS), now];
    if (this.#wrong.length < WRONG_CODES_ALLOWED) return false;
    this.lockFor(WRONG_CODE_WINDOW_MS, now);
    return true;
  }

  lockFor(ms: number, now: number): void {
    this.#lockedUntil = Math.max(this.#lockedUntil, now + ms);
    this.#wrong = [];
  }

  /** Milliseconds the field stays locked from `now`; 0 when it is open. */
  lockedFor(now: number): number {
    return Math.max(0, this.#lockedUntil - now);
  }
}
