// The caller's branch, decided once by a pre-handler after the authorization one:
//   preHandler: [app.requireRoles(UserType.guard), app.requireBranch]
// Calls whose reply for a caller without a branch is fixed (an empty list, a refusal in the
// call's own shape) keep deciding it themselves.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { forbidden } from "../errors.ts";
import { UserType } from "../userTypes.ts";
import { callerOf } from "./authorize.ts";

export const NO_BRANCH = "حسابك غير مرتبط بفرع";

declare module "fastify" {
  interface FastifyInstance {
    requireBranch: preHandlerAsyncHookHandler;
    /** As requireBranch, but the administrator passes with every branch (branchScopeOf). */
    requireBranchUnlessAdministrator: preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    branchId: number | undefined;
    everyBranch: boolean;
  }
}

export function registerRequireBranch(app: FastifyInstance): void {
  app.decorateRequest("branchId", undefined);
  app.decorateRequest("everyBranch", false);
  const ownBranch = (request: FastifyRequest): number => {
    const { branchId } = callerOf(request);
    if (branchId === null) throw forbidden(NO_BRANCH);
    return branchId;
  };
  app.decorate("requireBranch", async (request: FastifyRequest) => {
    request.branchId = ownBranch(request);
  });
  app.decorate("requireBranchUnlessAdministrator", async (request: FastifyRequest) => {
    if (callerOf(request).userType === UserType.administrator) request.everyBranch = true;
    else request.branchId = ownBranch(request);
  });
}

/** The branch of a route that has the `requireBranch` pre-handler. */
export function branchOf(request: FastifyRequest): number {
  if (request.branchId === undefined) throw new Error("Route has no requireBranch pre-handler");
  return request.branchId;
}

/** The branch of a route that has the `requireBranchUnlessAdministrator` pre-handler; undefined
 * (every branch) for the administrator. */
export function branchScopeOf(request: FastifyRequest): number | undefined {
  return request.everyBranch ? undefined : branchOf(request);
}
