// The blocklist calls under /api/Extensions/Blocklist.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { callerOf } from "../../auth/authorize.ts";
import { branchOf } from "../../auth/branch.ts";
import { toWireDateTime } from "../../time.ts";
import { UserType } from "../../userTypes.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../../wire/confirmation.ts";
import { fieldMessages } from "../../wire/fieldMessages.ts";
import { idParams } from "../../wire/schemas.ts";
import { MSG } from "./messages.ts";
import { addBody, checkQuery, checkReply, listReply } from "./schemas.ts";
import { addBlock, type BlockOutcome, blocksOf, checkVisitor, removeBlock } from "./service.ts";

const PATH = "/api/Extensions/Blocklist";

/**
 * A refusal such as a duplicate is an ordinary outcome, sent with status 200 and its Arabic text;
 * an error the service throws never gets here.
 */
const confirmationOf = (outcome: BlockOutcome): Confirmation =>
  "done" in outcome ? confirmed(outcome.done) : refused(outcome.refused);

export const blocklistRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A manager's blocklist is his branch's; a manager of no branch has none.
  const managerOfBranch = [app.requireRoles(UserType.securityManager), app.requireBranch];

  // The mapping picks the fields by hand, so value_key, branch_id and the account id stay on the
  // server. createdBy is the name stored with the entry, which remains when deleting the account
  // sets created_by to null.
  app.get(
    PATH,
    { schema: { response: { 200: listReply } }, preHandler: managerOfBranch },
    async (request) => {
      const rows = await blocksOf(app.deps, branchOf(request));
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

  // Fastify validates the body before it runs preHandler, so a malformed entry is answered with
  // its field's text before the role is looked at. addBlock gives the same badValue text for a
  // value whose matching key comes out empty, which a length limit cannot detect.
  app.post(
    PATH,
    {
      schema: { body: addBody, response: { 200: confirmationReply } },
      schemaErrorFormatter: fieldMessages(
        { kind: MSG.badKind, value: MSG.badValue, reason: MSG.badReason },
        MSG.badRequest,
      ),
      preHandler: managerOfBranch,
    },
    async (request) =>
      confirmationOf(
        await addBlock(app.deps, {
          caller: callerOf(request),
          branchId: branchOf(request),
          entry: request.body,
        }),
      ),
  );

  // The delete is bound to the manager's branch as well as the id: an entry of another branch gets
  // the same notFound reply as one that does not exist, and so does a repeated delete.
  app.delete(
    `${PATH}/:id`,
    {
      schema: { params: idParams, response: { 200: confirmationReply } },
      schemaErrorFormatter: fieldMessages({}, MSG.badId),
      preHandler: managerOfBranch,
    },
    async (request) =>
      confirmationOf(await removeBlock(app.deps, { branchId: branchOf(request), id: request.params.id })),
  );

  app.get(
    `${PATH}/Check`,
    {
      schema: { querystring: checkQuery, response: { 200: checkReply } },
      schemaErrorFormatter: fieldMessages({}, MSG.badCheck),
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager),
    },
    async (request) => {
      // Either part may be left out: ?plate=123 reaches checkVisitor as name "" and plate "123".
      const { name = "", plate = "" } = request.query;
      // A caller of no branch has no entries to match: an empty answer, not a refusal.
      return { blocked: await checkVisitor(app.deps, { branchId: callerOf(request).branchId, name, plate }) };
    },
  );
};
