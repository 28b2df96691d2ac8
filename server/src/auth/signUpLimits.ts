// Limits on sign-ups (Auth/Register), which need no account: so many per address and hour, so
// many waiting for approval per apartment, and one worked at a time with a short queue, so that a
// flood of sign-ups neither fills a manager's list nor takes the password-hashing threads that
// logins need. A refusal is the ordinary sign-up refusal with the reason.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MSG } from "../accounts/messages.ts";
import { registerResponse } from "../accounts/records.ts";
import { waitingSignUpsOf } from "../accounts/repository.ts";
import { createWorkQueue } from "./workQueue.ts";

/** The apartment a sign-up body (checked by its schema first) names. */
function apartmentOf(body: unknown): number | undefined {
  return typeof body === "object" &&
    body !== null &&
    "apartmentsModelId" in body &&
    typeof body.apartmentsModelId === "number"
    ? body.apartmentsModelId
    : undefined;
}

/** The pre-handler of Auth/Register. */
export function signUpLimits(app: FastifyInstance) {
  const limits = app.config.limits;
  const perAddress = app.createRateLimit({
    max: limits.signUpsPerAddressPerHour,
    timeWindow: 60 * 60_000,
    keyGenerator: (request) => `signup-address:${request.ip}`,
  });
  const queue = createWorkQueue(1, limits.signUpQueue);
  const refuse = (reply: FastifyReply, reason: string) => reply.send(registerResponse(false, reason));

  return async (request: FastifyRequest, reply: FastifyReply) => {
    const allowed = await perAddress(request);
    if (!allowed.isAllowed && allowed.isExceeded) return refuse(reply, MSG.tooManySignUps);
    const entered = queue.enter();
    if (entered === undefined) return refuse(reply, MSG.signUpsBusy);
    const release = await entered;
    // The turn lasts until the reply is out, so that the count below sees every earlier sign-up.
    reply.raw.once("close", release);
    if (reply.raw.closed) release();
    const apartmentId = apartmentOf(request.body);
    if (
      apartmentId !== undefined &&
      (await waitingSignUpsOf(app.db, apartmentId)) >= limits.signUpsWaitingPerApartment
    ) {
      return refuse(reply, MSG.apartmentSignUpsWaiting);
    }
  };
}
