// The push token for the calls that send it (login, sign-up, staff accounts). Start-up's push set-up
// runs after the first screen is drawn, so such a call waits a little for its token step.
import { P } from "./P";

const LONGEST_WAIT_MS = 5000;

let tokenStep: Promise<void> | undefined;

/** Start-up's set-up is under way: `step` settles once it has asked for the token. */
export function awaitPushTokenFrom(step: Promise<void>): void {
  tokenStep = step.catch(() => undefined);
}

/** The device's push token, or "" without one; waits for a set-up under way, at most 5 s. */
export async function currentPushToken(): Promise<string> {
  if (tokenStep) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const longest = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, LONGEST_WAIT_MS);
    });
    await Promise.race([tokenStep, longest]);
    clearTimeout(timer);
  }
  return P.pushToken ?? "";
}
