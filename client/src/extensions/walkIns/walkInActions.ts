// Runs in the service worker: the resident's answer to a visitor at the gate from the notification's
// actions, sent with his stored login; a tap on the notification itself opens the app on the prompt.
// A failed answer opens the prompt as well, so the resident can answer there.
import type { WalkInNotice } from "../../platform/localNotifications";

export const ANSWER_PATH = "api/WalkIn/AnswerWalkIn";

export interface WalkInClickDeps {
  /** The stored login's token, or null when nobody is signed in. */
  readToken(): Promise<string | null>;
  fetch: typeof fetch;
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
    const reply = await deps.fetch(walkIn.baseAddress + ANSWER_PATH, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify({ requestModelId: walkIn.requestModelId, allow: action === "allow" }),
    });
    const answer = reply.ok ? ((await reply.json()) as { isSuccess?: unknown }) : {};
    if (answer.isSuccess !== true) throw new Error(`status ${reply.status}`);
  } catch (error) {
    console.debug(`The walk-in answer was not sent: ${String(error)}`);
    await deps.openApp(prompt);
  }
  return true;
}
