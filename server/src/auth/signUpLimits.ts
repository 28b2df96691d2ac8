// Limits on sign-ups (Auth/Register), which need no account: so many per address and hour, so
// many waiting for approval per apartment, and one worked at a time with a short queue, so that a
// flood of sign-ups neither fills a manager's list nor takes the password-hashing threads that
// logins need. A refusal is the ordinary sign-up refusal with the reason.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { MSG } from "../accounts/messages.ts";
import { registerResponse } from "../accounts/records.ts";
import type { Db } from "../db/database.ts";
import { createWorkQueue } from "./workQueue.ts";

/** Sign-ups of an apartment that wait for approval. */
export async function waitingSignUpsOf(db: Db, apartmentId: number): Promise<number> {
  const row = await db
    .selectFrom("accounts")
    .select((eb) => eb.fn.countAll<number | string | bigint>().as("count"))
    .where("apartment_id", "=", apartmentId)
    .where("status", "=", "waiting")
    .executeTakeFirstOrThrow();
  return Number(row.count);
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

  return async (request: FastifyRequest<{ Body: { apartmentsModelId: number } }>, reply: FastifyReply) => {
    const allowed = await perAddress(request);
    if (!allowed.isAllowed && allowed.isExceeded) return refuse(reply, MSG.tooManySignUps);
    const entered = queue.enter();
    if (entered === undefined) return refuse(reply, MSG.signUpsBusy);
    const release = await entered;
    // The turn lasts until the reply is out, so that the count below sees every earlier sign-up.
    reply.raw.once("close", release);
    if (reply.raw.closed) release();
    if (
      (await waitingSignUpsOf(app.db, request.body.apartmentsModelId)) >= limits.signUpsWaitingPerApartment
    ) {
      return refuse(reply, MSG.apartmentSignUpsWaiting);
    }
  };
}
