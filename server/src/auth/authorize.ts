// Who may call what: each route declares its allowed user types with a pre-handler,
//   preHandler: app.requireRoles(UserType.securityManager, UserType.administrator)
// which checks the bearer token and loads the caller's account (request.caller).
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from "fastify";
import { findCallerAccount } from "../accounts/repository.ts";
import type { Clock } from "../clock.ts";
import type { Db } from "../db/database.ts";
import { AppError, forbidden, unauthorized } from "../errors.ts";
import { USER_TYPES, type UserType } from "../userTypes.ts";
import { CHANGE_DUE, temporaryPasswordEnded } from "./temporaryPassword.ts";
import type { TokenService } from "./tokens.ts";

/** The signed-in account a request was made by. */
export interface Caller {
  id: number;
  userType: UserType;
  accountName: string;
  firstName: string;
  lastName: string;
  /** Null for the administrator. */
  branchId: number | null;
  /** Residents only. */
  apartmentId: number | null;
  /** A family member's holder; null for the holder himself and for staff. */
  holderId: number | null;
}

export interface AuthorizeOptions {
  roles: readonly UserType[];
  /** Served while the account's password change is due (the password calls themselves). */
  whileChangeDue?: boolean;
  /** Status for a valid token whose account is deleted, disabled or not active; 401 unless set. */
  unavailableStatus?: number;
}

export const ACCOUNT_UNAVAILABLE = "Account Not Found or has been deleted or disabled";

declare module "fastify" {
  interface FastifyInstance {
    authorize(options: AuthorizeOptions): preHandlerAsyncHookHandler;
    requireRoles(...roles: UserType[]): preHandlerAsyncHookHandler;
  }
  interface FastifyRequest {
    caller: Caller | undefined;
  }
}

/** The caller of a route that has an authorization pre-handler. */
export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error("Route has no authorization pre-handler");
  return request.caller;
}

const BEARER = /^bearer +(\S+)\s*$/i;

export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined;
}

export interface AuthorizationDeps {
  db: Db;
  tokens: TokenService;
  clock: Clock;
  /** TEMP_PASSWORD_HOURS. */
  tempPasswordHours: number;
}

export function registerAuthorization(
  app: FastifyInstance,
  { db, tokens, clock, tempPasswordHours }: AuthorizationDeps,
): void {
  app.decorateRequest("caller", undefined);

  const authorize = ({
    roles,
    unavailableStatus = 401,
    whileChangeDue = false,
  }: AuthorizeOptions): preHandlerAsyncHookHandler => {
    const allowed = new Set(roles);
    return async (request) => {
      const token = bearerToken(request.headers.authorization);
      const claims = token ? await tokens.verify(token) : undefined;
      if (!claims) throw unauthorized();
      const account = await findCallerAccount(db, claims.accountId);
      if (account?.status !== "active") throw new AppError(unavailableStatus, ACCOUNT_UNAVAILABLE);
      // Signed before the password was last changed or reset.
      if (account.token_generation !== claims.generation) throw unauthorized();
      if (account.must_change_password === 1) {
        // Signed in with a temporary password: it lives no longer than the password itself.
        if (temporaryPasswordEnded(account, tempPasswordHours, clock.now())) throw unauthorized();
        if (!whileChangeDue) throw forbidden(CHANGE_DUE);
      }
      if (!allowed.has(account.user_type)) throw forbidden();
      request.caller = callerFrom(account);
    };
  };

  app.decorate("authorize", authorize);
  app.decorate("requireRoles", (...roles: UserType[]) => authorize({ roles }));
}

/** The caller an account is, as read by `findCallerAccount`. */
export const callerFrom = (account: NonNullable<Awaited<ReturnType<typeof findCallerAccount>>>): Caller => ({
  id: account.id,
  userType: account.user_type,
  accountName: account.account_name,
  firstName: account.first_name,
  lastName: account.last_name,
  branchId: account.branch_id,
  apartmentId: account.apartment_id,
  holderId: account.holder_id,
});

export const ANY_USER: readonly UserType[] = USER_TYPES;

/** A resident's requests are his household's: his holder's (or his own) and the family members'. */
export const residentScope = (caller: Caller): { householdId: number } => ({
  householdId: caller.holderId ?? caller.id,
});
