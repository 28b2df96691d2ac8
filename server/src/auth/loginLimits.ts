// How many login attempts are let through: any attempts per address and minute, and failed ones
// per account name and address (so that nobody can lock another person out from elsewhere).
export interface LoginLimits {
  attemptsPerAddressPerMinute: number;
  failuresPerAccountAndAddress: number;
  failureWindowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  attemptsPerAddressPerMinute: 30,
  failuresPerAccountAndAddress: 5,
  failureWindowMs: 15 * 60_000,
};

declare module "fastify" {
  interface FastifyInstance {
    loginLimits: LoginLimits;
  }
}
