// Runs in the service worker: the resident's answer to a visitor at the gate from the notification's
// actions, sent with his stored login; a tap on the notification itself opens the app on the prompt.
// A failed answer opens the prompt as well, so the resident can answer there. The answer goes through
// the walk-ins' repository and the one transport, its reply decoded, as the prompt's does.
import type { WalkInNotice } from "../../platform/localNotifications";
import { P } from "../../tools/P";
import { WalkInRepository } from "./services/WalkInRepository";

export interface WalkInClickDeps {
  /** The stored login's token, or null when nobody is signed in. */
  readToken(): Promise<string | null>;
  /** Opens (or focuses) the app at this address of its own. */
  openApp(query: string): Promise<void>;
}

function walkInOf(data: unknown): WalkInNotice | undefined {
  const walkIn = (data as { walkIn?: Partial<WalkInNotice> } | null)?.walkIn;
  return typeof walkIn?.requestModelId === "number" && typeof walkIn.baseAddress === "string"
    ? { requestModelId: walkIn.requestModelId, baseAddress: walkIn.baseAddress }
    : undefined;
}

/** Handles a click on a walk-in notification; false for any other notification. */
export async function handleWalkInClick(
  action: string,
  data: unknown,
  deps: WalkInClickDeps,
): Promise<boolean> {
  const walkIn = walkInOf(data);
  if (walkIn === undefined) return false;
  const prompt = `?walkIn=${walkIn.requestModelId}`;
  if (action !== "allow" && action !== "deny") {
    await deps.openApp(prompt);
    return true;
  }
  try {
    const token = await deps.readToken();
    if (token === null) throw new Error("nobody is signed in");
    // The worker has no start-up of its own: the notice names the backend, the login is the stored one.
    P.baseAddress = walkIn.baseAddress;
    P.token = token;
    const answer = await new WalkInRepository().answerWalkIn(walkIn.requestModelId, action === "allow");
    if (!answer.isSuccess) throw new Error("the backend did not take the answer");
  } catch (error) {
    console.debug(`The walk-in answer was not sent: ${String(error)}`);
    await deps.openApp(prompt);
  }
  return true;
}
