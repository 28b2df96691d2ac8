// The account operations under "Auth/": login, sign-up and its approval, the account lists and
// the staff accounts.
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from "fastify";
import { branchScope, mayManage } from "../accounts/access.ts";
import { accountKey } from "../accounts/accountName.ts";
import { MSG } from "../accounts/messages.ts";
import {
  registerResponse,
  STAFF_TYPE_BY_ROLE,
  toNewUserModel,
  toRejectUsersModel,
  toUser,
  toUserModel,
} from "../accounts/records.ts";
import {
  claimDeviceToken,
  findAccountByName,
  insertAccount,
  selectAccountsWithPlaces,
} from "../accounts/repository.ts";
import {
  apartmentQuery,
  branchQuery,
  type CreateUserBody,
  createUserBody,
  type DeleteUserBody,
  deleteUserBody,
  type EmailBody,
  emailBody,
  type LoginBody,
  loginBody,
  type RegisterFields,
  registerFields,
} from "../accounts/schemas.ts";
import { callerOf } from "../auth/authorize.ts";
import { hashPassword, verifyPassword } from "../auth/passwords.ts";
import { signUpLimits } from "../auth/signUpLimits.ts";
import type { AccountRow, AccountStatus, UserType } from "../db/schema.ts";
import { forbidden } from "../errors.ts";
import { pushNewSignUp } from "../push/events.ts";
import { nowStored } from "../time.ts";
import { ID_MAX } from "./wireSchemas.ts";

export const MIN_PASSWORD_LENGTH = 6;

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

export const authRoutes: FastifyPluginAsync = async (app) => {
  const limits = app.loginLimits;
  const attemptsOfAddress = app.createRateLimit({
    max: limits.attemptsPerAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `login-address:${request.ip}`,
  });
  const failuresOfAccount = app.createRateLimit({
    max: limits.failuresPerAccountAndAddress,
    timeWindow: limits.failureWindowMs,
    keyGenerator: (request) =>
      `login-failures:${request.ip}|${accountKey((request.body as LoginBody).email)}`,
  });
  const limited = async (
    check: ReturnType<FastifyInstance["createRateLimit"]>,
    request: FastifyRequest,
    peek = false,
  ) => {
    const result = await check(request, { increment: !peek });
    return !result.isAllowed && result.isExceeded;
  };

  app.post<{ Body: LoginBody }>("/Auth/Login", { schema: { body: loginBody } }, async (request) => {
    const { email, password, fcmToken } = request.body;
    if ((await limited(attemptsOfAddress, request)) || (await limited(failuresOfAccount, request, true))) {
      return loginRefusal(MSG.tooManyAttempts);
    }
    const account = await findAccountByName(app.db, email);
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

    if (fcmToken) await claimDeviceToken(app.db, account.id, fcmToken);
    const user = await selectAccountsWithPlaces(app.db)
      .where("a.id", "=", account.id)
      .executeTakeFirstOrThrow();
    const token = await app.tokens.sign({ accountId: account.id, userType: account.user_type });
    return { message: token, isSuccess: true, errors: [], listMessage: [toUserModel(user)] };
  });

  app.post<{ Body: RegisterFields }>(
    "/Auth/Register",
    { schema: { body: registerFields }, preHandler: signUpLimits(app) },
    async (request) => {
      const fields = request.body;
      const problem = passwordProblem(fields);
      if (problem) return registerResponse(false, problem);
      // The branch is the apartment's own; the one sent along is not trusted.
      const apartment = await app.db
        .selectFrom("apartments as ap")
        .innerJoin("floors as f", "f.id", "ap.floor_id")
        .innerJoin("buildings as bu", "bu.id", "f.building_id")
        .select(["ap.id", "ap.name", "bu.branch_id"])
        .where("ap.id", "=", fields.apartmentsModelId)
        .executeTakeFirst();
      if (!apartment) return registerResponse(false, MSG.apartmentNotFound);

      // Sign-up always makes a resident, whatever user type was sent.
      const id = await insertAccount(app.db, {
        ...(await accountFields(fields, 0)),
        apartment_id: apartment.id,
        branch_id: apartment.branch_id,
        status: "waiting",
      });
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

  app.post<{ Body: CreateUserBody }>(
    "/Auth/CreateUser",
    { schema: { body: createUserBody }, preHandler: app.requireRoles(3) },
    async (request) => {
      const { rigsterViewModel: fields, role, active } = request.body;
      const reply = (isSuccess: boolean, text: string) => {
        const { listMessage: _, ...response } = registerResponse(isSuccess, text);
        return response;
      };
      const userType = Object.hasOwn(STAFF_TYPE_BY_ROLE, role) ? STAFF_TYPE_BY_ROLE[role] : undefined;
      if (userType === undefined) return reply(false, MSG.unknownRole);
      const problem = passwordProblem(fields);
      if (problem) return reply(false, problem);
      const branch = await app.db
        .selectFrom("branches")
        .select("id")
        .where("id", "=", fields.branchId)
        .executeTakeFirst();
      if (!branch) return reply(false, MSG.branchNotFound);
      // The push token sent along is the administrator's own device's, so it is not kept: staff
      // get theirs at their first login.
      const id = await insertAccount(app.db, {
        ...(await accountFields(fields, userType)),
        apartment_id: null,
        branch_id: branch.id,
        status: active ? "active" : "disabled",
      });
      return id === undefined ? reply(false, MSG.accountNameTaken) : reply(true, MSG.created);
    },
  );

  app.get("/Auth/ListNewUsers", { preHandler: app.requireRoles(2, 3) }, async (request) => {
    const branch = branchScope(callerOf(request));
    let query = selectAccountsWithPlaces(app.db)
      .where("a.status", "=", "waiting")
      .where("a.user_type", "=", 0);
    if (branch !== undefined) query = query.where("a.branch_id", "=", branch);
    const rows = await query.orderBy("a.id").execute();
    return rows.map((row) => toNewUserModel(row, rows.length));
  });

  app.get("/Auth/ListRejectUsers", { preHandler: app.requireRoles(2, 3) }, async (request) => {
    const branch = branchScope(callerOf(request));
    let query = selectAccountsWithPlaces(app.db).where("a.status", "=", "rejected");
    if (branch !== undefined) query = query.where("a.branch_id", "=", branch);
    const rows = await query.orderBy("a.rejected_time", "desc").orderBy("a.id", "desc").execute();
    return rows.map(toRejectUsersModel);
  });

  app.get<{ Querystring: { apartmentModelId: number } }>(
    "/Auth/ListUsers",
    { schema: { querystring: apartmentQuery }, preHandler: app.requireRoles(2, 3) },
    async (request) => {
      const branch = branchScope(callerOf(request));
      const apartmentId = request.query.apartmentModelId;
      if (branch !== undefined) {
        const place = await app.db
          .selectFrom("apartments as ap")
          .innerJoin("floors as f", "f.id", "ap.floor_id")
          .innerJoin("buildings as bu", "bu.id", "f.building_id")
          .select("bu.branch_id")
          .where("ap.id", "=", apartmentId)
          .executeTakeFirst();
        if (place && place.branch_id !== branch) throw forbidden("This apartment belongs to another branch");
      }
      const rows = await selectAccountsWithPlaces(app.db)
        .where("a.apartment_id", "=", apartmentId)
        .where("a.user_type", "=", 0)
        .where("a.status", "in", ["active", "disabled"])
        .orderBy("a.id")
        .execute();
      return rows.map(toUser);
    },
  );

  app.get<{ Querystring: { selectedBranch: number } }>(
    "/Auth/ListUsersAdmin",
    { schema: { querystring: branchQuery }, preHandler: app.requireRoles(3) },
    async (request) => {
      const rows = await selectAccountsWithPlaces(app.db)
        .where("a.branch_id", "=", request.query.selectedBranch)
        .where("a.user_type", "in", [1, 2, 4])
        .orderBy("a.id")
        .execute();
      return rows.map(toUser);
    },
  );

  app.post<{ Body: EmailBody }>(
    "/Auth/ConfirmAccount",
    { schema: { body: emailBody }, preHandler: app.requireRoles(2, 3) },
    async (request) => {
      const target = managedAccount(request, await findAccountByName(app.db, request.body.email));
      if (!target) return registerResponse(false, MSG.accountNotFound);
      return (await setStatus(app, target.id, "active", ["waiting", "disabled", "active"]))
        ? registerResponse(true, MSG.confirmed)
        : registerResponse(false, MSG.cannotConfirmRejected);
    },
  );

  app.post<{ Body: EmailBody }>(
    "/Auth/DisableAccount",
    { schema: { body: emailBody }, preHandler: app.requireRoles(2, 3) },
    async (request) => {
      const target = managedAccount(request, await findAccountByName(app.db, request.body.email));
      if (!target) return registerResponse(false, MSG.accountNotFound);
      return (await setStatus(app, target.id, "disabled", ["active", "disabled"]))
        ? registerResponse(true, MSG.disabledDone)
        : registerResponse(false, MSG.cannotDisable);
    },
  );

  app.post<{ Body: DeleteUserBody }>(
    "/Auth/DeleteUser",
    { schema: { body: deleteUserBody }, preHandler: app.requireRoles(2, 3) },
    async (request) => {
      const { userId, rejectNote, isReject } = request.body;
      const id = accountIdOf(userId);
      const found =
        id === undefined
          ? undefined
          : await app.db.selectFrom("accounts").selectAll().where("id", "=", id).executeTakeFirst();
      const target = managedAccount(request, found);
      if (!target) return registerResponse(false, MSG.accountNotFound);
      if (isReject) {
        const now = nowStored();
        // Only a sign-up still waiting moves to the rejected list; the status check is in the
        // update so that two staff acting at once cannot both succeed.
        const result = await app.db
          .updateTable("accounts")
          .set({ status: "rejected", reject_note: rejectNote ?? "", rejected_time: now, modified_time: now })
          .where("id", "=", target.id)
          .where("status", "=", "waiting")
          .executeTakeFirst();
        return result.numUpdatedRows > 0n
          ? registerResponse(true, MSG.rejectedDone)
          : registerResponse(false, MSG.cannotReject);
      }
      await app.db.deleteFrom("accounts").where("id", "=", target.id).execute();
      return registerResponse(true, MSG.deleted);
    },
  );
};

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
  if (fields.password.length < MIN_PASSWORD_LENGTH) return MSG.passwordTooShort;
  if (fields.password !== fields.confirmPassword) return MSG.passwordMismatch;
  return undefined;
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

/** Sets the status of an account that has one of the `from` statuses; false when it has none. */
async function setStatus(
  app: FastifyInstance,
  accountId: number,
  status: "active" | "disabled",
  from: AccountStatus[],
): Promise<boolean> {
  const result = await app.db
    .updateTable("accounts")
    .set({ status, modified_time: nowStored() })
    .where("id", "=", accountId)
    .where("status", "in", from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
