// The account operations under "Auth/": login, sign-up and its approval, the account lists and
// the staff accounts.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { branchScope, mayManage } from "../accounts/access.ts";
import { accountKey } from "../accounts/accountName.ts";
import { MSG } from "../accounts/messages.ts";
import { newPasswordProblem } from "../accounts/passwordRule.ts";
import {
  createUserOutcome,
  createUserResponse,
  loginResponse,
  newUserModel,
  registerResponse,
  registerResponseSchema,
  rejectUsersModel,
  STAFF_TYPE_BY_ROLE,
  toNewUserModel,
  toRejectUsersModel,
  toUser,
  toUserModel,
  user,
} from "../accounts/records.ts";
import {
  claimDeviceToken,
  deleteAccount,
  findAccount,
  findAccountByName,
  findAccountWithPlaces,
  findRejectedSignUp,
  insertAccount,
  listAccounts,
  rejectSignUp,
  setAccountStatus,
} from "../accounts/repository.ts";
import {
  apartmentQuery,
  branchQuery,
  createUserBody,
  deleteUserBody,
  emailBody,
  loginBody,
  type RegisterFields,
  registerFields,
} from "../accounts/schemas.ts";
import { callerOf } from "../auth/authorize.ts";
import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { signUpLimits } from "../auth/signUpLimits.ts";
import { TEMPORARY_PASSWORD_ENDED, temporaryPasswordEnded } from "../auth/temporaryPassword.ts";
import { refusingViolations } from "../db/errors.ts";
import type { AccountRow, AccountStatus } from "../db/schema.ts";
import { forbidden } from "../errors.ts";
import { disableMembers } from "../extensions/household/index.ts";
import { branchExists, findApartment } from "../places/repository.ts";
import { pushNewSignUp } from "../push/events.ts";
import { nowStored } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { ID_MAX } from "../wire/schemas.ts";

const STAFF_MANAGERS = [UserType.securityManager, UserType.administrator] as const;

/** Approving and disabling an account: the status set, the statuses it may be set from, the replies. */
const STATUS_CHANGES: readonly {
  path: string;
  status: "active" | "disabled";
  from: readonly AccountStatus[];
  done: string;
  refused: string;
}[] = [
  {
    path: "/Auth/ConfirmAccount",
    status: "active",
    from: ["waiting", "disabled", "active"],
    done: MSG.confirmed,
    refused: MSG.cannotConfirmRejected,
  },
  {
    path: "/Auth/DisableAccount",
    status: "disabled",
    from: ["active", "disabled"],
    done: MSG.disabledDone,
    refused: MSG.cannotDisable,
  },
];

const loginRefusal = (reason: string) => ({
  message: "",
  isSuccess: false,
  errors: [reason],
  listMessage: [],
});

// Compared against when the account is unknown, so that both refusals take the same time.
let dummyHash: Promise<string> | undefined;
const unknownAccountHash = () => {
  dummyHash ??= hashPassword("unknown account");
  return dummyHash;
};

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = app.loginLimits;
  const attemptsOfAddress = app.createRateLimit({
    max: limits.attemptsPerAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `login-address:${request.ip}`,
  });
  const failuresOfAccount = app.createRateLimit({
    max: limits.failuresPerAccountAndAddress,
    timeWindow: limits.failureWindowMs,
    keyGenerator: (request) => `login-failures:${request.ip}|${accountKey(loginNameOf(request.body))}`,
  });
  const limited = async (
    check: ReturnType<FastifyInstance["createRateLimit"]>,
    request: FastifyRequest,
    peek = false,
  ) => {
    const result = await check(request, { increment: !peek });
    return !result.isAllowed && result.isExceeded;
  };

  app.post(
    "/Auth/Login",
    { schema: { body: loginBody, response: { 200: loginResponse } } },
    async (request) => {
      const { email, password, fcmToken } = request.body;
      if ((await limited(attemptsOfAddress, request)) || (await limited(failuresOfAccount, request, true))) {
        return loginRefusal(MSG.tooManyAttempts);
      }
      // A rejected sign-up has given its name up; its owner is still told why.
      const account = (await findAccountByName(app.db, email)) ?? (await findRejectedSignUp(app.db, email));
      const passwordMatches = await verifyPassword(
        password,
        account?.password_hash ?? (await unknownAccountHash()),
      );
      if (!account || !passwordMatches) {
        await failuresOfAccount(request);
        return loginRefusal(MSG.wrongCredentials);
      }
      const refusal = statusRefusal(account);
      if (refusal) return loginRefusal(refusal);
      if (temporaryPasswordEnded(account, app.config.tempPasswordHours, app.clock.now())) {
        return loginRefusal(TEMPORARY_PASSWORD_ENDED);
      }

      if (fcmToken) await claimDeviceToken(app.db, account.id, fcmToken);
      const user = await findAccountWithPlaces(app.db, account.id);
      // Deleted between the password check and now.
      if (!user) return loginRefusal(MSG.wrongCredentials);
      const token = await app.tokens.sign({
        accountId: account.id,
        userType: account.user_type,
        generation: account.token_generation,
      });
      return { message: token, isSuccess: true, errors: [], listMessage: [toUserModel(user)] };
    },
  );

  app.post(
    "/Auth/Register",
    {
      schema: { body: registerFields, response: { 200: registerResponseSchema } },
      preHandler: signUpLimits(app),
    },
    async (request) => {
      const fields = request.body;
      const problem = passwordProblem(fields);
      if (problem) return registerResponse(false, problem);
      // The branch is the apartment's own; the one sent along is not trusted.
      const apartment = await findApartment(app.db, fields.apartmentsModelId);
      if (!apartment) return registerResponse(false, MSG.apartmentNotFound);

      // Sign-up always makes a resident, whatever user type was sent.
      const account = await accountFields(fields, UserType.resident);
      const id = await refusingViolations(
        () =>
          insertAccount(app.db, {
            ...account,
            apartment_id: apartment.id,
            branch_id: apartment.branch_id,
            status: "waiting",
          }),
        // The apartment (or its branch) was deleted since it was looked up.
        { foreignKey: () => null },
      );
      if (id === null) return registerResponse(false, MSG.apartmentNotFound);
      if (id === undefined) return registerResponse(false, MSG.accountNameTaken);
      if (fields.fcmToken) await claimDeviceToken(app.db, id, fields.fcmToken);

      pushNewSignUp(app, {
        branchId: apartment.branch_id,
        firstName: fields.firstName.trim(),
        apartmentName: apartment.name,
      });
      return registerResponse(true, MSG.registered);
    },
  );

  app.post(
    "/Auth/CreateUser",
    {
      schema: { body: createUserBody, response: { 200: createUserResponse } },
      preHandler: app.requireRoles(UserType.administrator),
    },
    async (request) => {
      const { rigsterViewModel: fields, role, active } = request.body;
      const userType = Object.hasOwn(STAFF_TYPE_BY_ROLE, role) ? STAFF_TYPE_BY_ROLE[role] : undefined;
      if (userType === undefined) return createUserOutcome(false, MSG.unknownRole);
      const problem = passwordProblem(fields);
      if (problem) return createUserOutcome(false, problem);
      if (!(await branchExists(app.db, fields.branchId))) return createUserOutcome(false, MSG.branchNotFound);
      // The push token sent along is the administrator's own device's, so it is not kept: staff
      // get theirs at their first login.
      const account = await accountFields(fields, userType);
      const id = await refusingViolations(
        () =>
          insertAccount(app.db, {
            ...account,
            login_name: fields.userName ?? null,
            apartment_id: null,
            branch_id: fields.branchId,
            status: active ? "active" : "disabled",
          }),
        // The branch was deleted since it was looked up.
        { foreignKey: () => null },
      );
      if (id === null) return createUserOutcome(false, MSG.branchNotFound);
      return id === undefined
        ? createUserOutcome(false, MSG.accountNameTaken)
        : createUserOutcome(true, MSG.created);
    },
  );

  app.get(
    "/Auth/ListNewUsers",
    {
      schema: { response: { 200: Type.Array(newUserModel) } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) => {
      const branchId = branchScope(callerOf(request));
      const rows = await listAccounts(app.db, { of: "waitingSignUps", branchId });
      return rows.map((row) => toNewUserModel(row, rows.length));
    },
  );

  app.get(
    "/Auth/ListRejectUsers",
    {
      schema: { response: { 200: Type.Array(rejectUsersModel) } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) => {
      const branchId = branchScope(callerOf(request));
      return (await listAccounts(app.db, { of: "rejectedSignUps", branchId })).map(toRejectUsersModel);
    },
  );

  app.get(
    "/Auth/ListUsers",
    {
      schema: { querystring: apartmentQuery, response: { 200: Type.Array(user) } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) => {
      const branch = branchScope(callerOf(request));
      const apartmentId = request.query.apartmentModelId;
      if (branch !== undefined) {
        const apartment = await findApartment(app.db, apartmentId);
        if (apartment && apartment.branch_id !== branch)
          throw forbidden("This apartment belongs to another branch");
      }
      return (await listAccounts(app.db, { of: "residentsOfApartment", apartmentId })).map(toUser);
    },
  );

  app.get(
    "/Auth/ListUsersAdmin",
    {
      schema: { querystring: branchQuery, response: { 200: Type.Array(user) } },
      preHandler: app.requireRoles(UserType.administrator),
    },
    async (request) =>
      (await listAccounts(app.db, { of: "staffOfBranch", branchId: request.query.selectedBranch })).map(
        toUser,
      ),
  );

  for (const change of STATUS_CHANGES) {
    app.post(
      change.path,
      {
        schema: { body: emailBody, response: { 200: registerResponseSchema } },
        preHandler: app.requireRoles(...STAFF_MANAGERS),
      },
      async (request) => {
        const target = managedAccount(request, await findAccountByName(app.db, request.body.email));
        if (!target) return registerResponse(false, MSG.accountNotFound);
        // A family member comes back only with his holder.
        if (change.status === "active" && target.holder_id !== null) {
          const holder = await findAccount(app.db, target.holder_id);
          if (holder?.status !== "active") return registerResponse(false, MSG.holderDisabled);
        }
        const changed = await app.db.transaction().execute(async (tx) => {
          const set = await setAccountStatus(tx, target.id, change.status, change.from);
          if (set && change.status === "disabled") await disableMembers(tx, target.id, nowStored());
          return set;
        });
        return changed ? registerResponse(true, change.done) : registerResponse(false, change.refused);
      },
    );
  }

  app.post(
    "/Auth/DeleteUser",
    {
      schema: { body: deleteUserBody, response: { 200: registerResponseSchema } },
      preHandler: app.requireRoles(...STAFF_MANAGERS),
    },
    async (request) => {
      const { userId, rejectNote, isReject } = request.body;
      const id = accountIdOf(userId);
      const target = managedAccount(request, id === undefined ? undefined : await findAccount(app.db, id));
      if (!target) return registerResponse(false, MSG.accountNotFound);
      if (isReject) {
        return (await rejectSignUp(app.db, target.id, rejectNote ?? ""))
          ? registerResponse(true, MSG.rejectedDone)
          : registerResponse(false, MSG.cannotReject);
      }
      await deleteAccount(app.db, target.id);
      return registerResponse(true, MSG.deleted);
    },
  );
};

/** The account name of a login body (checked by its schema before the limits are asked). */
function loginNameOf(body: unknown): string {
  return typeof body === "object" && body !== null && "email" in body && typeof body.email === "string"
    ? body.email
    : "";
}

/** The account id that a `userId` text names; undefined when it can name no account. */
function accountIdOf(userId: string): number | undefined {
  const text = userId.trim();
  const id = /^\d{1,10}$/.test(text) ? Number(text) : undefined;
  return id !== undefined && id <= ID_MAX ? id : undefined;
}

function statusRefusal(account: AccountRow): string | undefined {
  switch (account.status) {
    case "active":
      return undefined;
    case "waiting":
      return MSG.waitingApproval;
    case "disabled":
      return MSG.disabled;
    case "rejected":
      return account.reject_note ? `${MSG.rejected}: ${account.reject_note}` : MSG.rejected;
    default: {
      const unknownStatus: never = account.status;
      throw new Error(`unknown account status ${unknownStatus}`);
    }
  }
}

function passwordProblem(fields: RegisterFields): string | undefined {
  if (fields.email.trim() === "") return MSG.accountNameRequired;
  return newPasswordProblem(fields.password, fields.confirmPassword);
}

async function accountFields(fields: RegisterFields, userType: UserType) {
  return {
    account_name: fields.email,
    password_hash: await hashPassword(fields.password),
    user_type: userType,
    first_name: fields.firstName.trim(),
    last_name: fields.lastName.trim(),
    phone: fields.phone?.trim() ?? "",
    birthday: fields.birthday ?? "",
    gender: fields.gender ?? "",
    id_card_no: fields.idCardNo ?? "",
    no_of_family: fields.noOfFamily?.trim() ?? "",
  };
}

/** The account acted on, if the caller may manage it; a 403 for an account outside his reach. */
function managedAccount(request: FastifyRequest, target: AccountRow | undefined): AccountRow | undefined {
  if (target && !mayManage(callerOf(request), target)) throw forbidden("This account is outside your reach");
  return target;
}
