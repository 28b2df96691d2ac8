// The blocklist (extension "blocklist"): a security manager blocks visitor names and car plates for
// his branch, with a reason; the gate's staff see the entries a visitor matches on his request, his
// walk-in and his pass, and the guard checks what he types before he confirms.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { MSG as ACCOUNT_MSG } from "../accounts/messages.ts";
import { fullNameOf } from "../accounts/records.ts";
import { type Caller, callerOf } from "../auth/authorize.ts";
import { blockMatchesSchema } from "../blocklist/matching.ts";
import {
  branchMatcher,
  deleteBlockedVisitor,
  insertBlockedVisitor,
  listBlockedVisitors,
} from "../blocklist/repository.ts";
import { refusingViolations } from "../db/errors.ts";
import { BLOCK_KINDS, type BlockKind } from "../db/schema.ts";
import { forbidden } from "../errors.ts";
import { nowStored, toWireDateTime } from "../time.ts";
import { UserType } from "../userTypes.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import { fieldMessages } from "../wire/fieldMessages.ts";
import { anyText, idParams, integer, name, text } from "../wire/schemas.ts";

const PATH = "/api/Extensions/Blocklist";

const MSG = {
  added: "تم حظر الزائر",
  removed: "تم رفع الحظر",
  duplicate: "هذا الزائر محظور مسبقا",
  notFound: "هذا الحظر غير موجود",
  noBranch: "حسابك غير مرتبط بفرع",
  badKind: "نوع الحظر يجب ان يكون اسم الزائر او رقم السيارة",
  badValue: "الرجاء ادخال اسم الزائر او رقم السيارة (حتى 100 حرف)",
  badReason: "الرجاء ادخال سبب الحظر (حتى 200 حرف)",
  badId: "رقم الحظر غير صحيح",
  badCheck: "الاسم او رقم السيارة غير صحيح (حتى 100 حرف)",
  badRequest: "البيانات المرسلة غير صحيحة",
};

/**
 * Type.Unsafe ties the runtime enum check to the static type BlockKind, so handlers get a typed
 * kind without a cast. The spread hands the schema its own array.
 */
const kind = Type.Unsafe<BlockKind>({ type: "string", enum: [...BLOCK_KINDS] });

/**
 * Fastify serialises the reply by this schema, so a field added in the list handler must be added
 * here too or it does not reach the client.
 */
const entry = Type.Object({
  id: integer,
  kind,
  value: anyText,
  reason: anyText,
  createdTime: anyText,
  createdBy: anyText,
});

/**
 * The limits 100 and 200 are repeated in the texts of badValue and badReason; change them
 * together. They apply to the text as sent, since the handler trims only after validation.
 */
const addBody = Type.Object({ kind, value: name(100), reason: name(200) });

const checkQuery = Type.Object({
  name: Type.Optional(text(100)),
  plate: Type.Optional(text(100)),
});

/** The branch a manager's blocklist is; a manager of no branch has none. */
const branchOf = (caller: Caller): number => {
  // Throwing here gives the list, add and delete handlers a plain number to work with. Check does
  // not use this helper, because there a caller without a branch gets an empty answer instead of
  // an error.
  if (caller.branchId === null) throw forbidden(MSG.noBranch);
  return caller.branchId;
};

export const blocklistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // One guard shared by the list, add and delete routes. Check builds its own, since guards may
  // call it as well.
  const managerOnly = app.requireRoles(UserType.securityManager);

  app.get(
    PATH,
    {
      schema: { response: { 200: Type.Object({ entries: Type.Array(entry) }) } },
      preHandler: managerOnly,
    },
    async (request) => {
      // The branch comes from the signed-in caller; the request has no field for it, so a manager
      // cannot ask for another branch's list.
      const rows = await listBlockedVisitors(app.db, branchOf(callerOf(request)));
      return {
        entries: rows.map((row) => ({
          id: row.id,
          kind: row.kind,
          value: row.value,
          reason: row.reason,
          createdTime: toWireDateTime(row.created_time),
          createdBy: row.created_by_name,
        })),
      };
    },
  );

  app.post(
    PATH,
    {
      schema: { body: addBody, response: { 200: confirmationReply } },
      schemaErrorFormatter: fieldMessages(
        { kind: MSG.badKind, value: MSG.badValue, reason: MSG.badReason },
        MSG.badRequest,
      ),
      preHandler: managerOnly,
    },
    async (request): Promise<Confirmation> => {
      const caller = callerOf(request);
      // Inside this handler `kind` is the value that was sent and hides the schema constant of the
      // same name.
      const { kind, value, reason } = request.body;
      // No lookup runs before the insert; the database constraints decide, so two simultaneous
      // adds cannot both slip past a check. A violation becomes a returned refusal, which goes out
      // with status 200 and isSuccess false.
      return refusingViolations(
        async () => {
          // Value and reason are trimmed here, so " Ali " goes in as "Ali" and outer spaces do not
          // make a second key.
          await insertBlockedVisitor(app.db, {
            branchId: branchOf(caller),
            kind,
            value: value.trim(),
            reason: reason.trim(),
            createdBy: caller.id,
            createdByName: fullNameOf({ first_name: caller.firstName, last_name: caller.lastName }),
            at: nowStored(),
          });
          return confirmed(MSG.added);
        },
        {
          // Also when another manager added the same key a moment before.
          unique: () => refused(MSG.duplicate),
          // The manager's account went away meanwhile.
          foreignKey: () => refused(ACCOUNT_MSG.accountGone),
        },
      );
    },
  );

  // The branch is passed along with the id. A falsy result is answered as a refusal with status
  // 200, not as a 404. The id is the only input to validate, so one general message covers a bad
  // one.
  app.delete(
    `${PATH}/:id`,
    {
      schema: { params: idParams, response: { 200: confirmationReply } },
      schemaErrorFormatter: fieldMessages({}, MSG.badId),
      preHandler: managerOnly,
    },
    async (request): Promise<Confirmation> =>
      (await deleteBlockedVisitor(app.db, branchOf(callerOf(request)), request.params.id))
        ? confirmed(MSG.removed)
        : refused(MSG.notFound),
  );

  // This path sits beside the `/:id` route but cannot collide with it, since that one answers
  // DELETE only.
  app.get(
    `${PATH}/Check`,
    {
      schema: { querystring: checkQuery, response: { 200: Type.Object({ blocked: blockMatchesSchema }) } },
      schemaErrorFormatter: fieldMessages({}, MSG.badCheck),
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager),
    },
    async (request) => {
      const { branchId } = callerOf(request);
      // A caller of no branch has no blocklist to match against, so nothing is reported as
      // blocked.
      if (branchId === null) return { blocked: [] };
      // Either parameter may be left out. The defaults mean the matcher gets a string for both:
      // with only a name sent, `plates` still holds one element.
      const { name = "", plate = "" } = request.query;
      // The loading is awaited here; `match` itself runs synchronously on what was loaded.
      const matcher = await branchMatcher(app.db, branchId);
      return { blocked: matcher.match({ name, plates: [plate] }) };
    },
  );
};
