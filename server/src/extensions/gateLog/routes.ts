// The gate log's calls (extension "gateLog"). The steps themselves are recorded where the visit
// changes (see recording.ts).
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { callerOf } from "../../auth/authorize.ts";
import { UserType } from "../../userTypes.ts";
import { visitListSchema, visitRecordSchema } from "../../visits/visitRecords.ts";
import { confirmationReply } from "../../wire/confirmation.ts";
import { idParams } from "../../wire/schemas.ts";
import { departBody, historyQuery, reasonBody } from "./schemas.ts";
import { depart, history, searchIsIndexed, stageReason, visitWithLog } from "./service.ts";

/**
 * Binds the gate log's HTTP calls to the service: each handler passes on the caller and the
 * validated input, and the service applies the branch and household limits. Role checks run as
 * preHandlers, after schema validation, so malformed input fails before the role is looked at.
 */
const PREFIX = "/api/Extensions/GateLog";

// Refusals of the guards' calls are Confirmations: they extend ChangeRequestStatus, whose shape the
// client reads.
export const gateLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { deps } = app;
  // A missing index only logs a warning, since the search still works by scanning; if the check's
  // query itself fails, startup fails with it. SQLite always passes.
  app.addHook("onReady", async () => {
    if (!(await searchIsIndexed(deps)))
      app.log.warn(
        "pg_trgm is not available on this PostgreSQL: the gate log's history search by text reads the whole branch",
      );
  });

  // Stores the reason only; the visit stays pending until it is rejected elsewhere, and calling
  // again replaces this guard's earlier reason.
  app.post(
    `${PREFIX}/RejectReason`,
    {
      schema: { body: reasonBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    (request) =>
      stageReason(deps, {
        caller: callerOf(request),
        visitId: request.body.requestModelId,
        reason: request.body.reason,
      }),
  );

  app.post(
    `${PREFIX}/Depart`,
    {
      schema: { body: departBody, response: { 200: confirmationReply } },
      preHandler: app.requireRoles(UserType.guard),
    },
    (request) => depart(deps, { caller: callerOf(request), visitId: request.body.requestModelId }),
  );

  // Pages go by id, with `before` exclusive: after a page ending at visit 741, before=741
  // continues from 740 down.
  app.get(
    `${PREFIX}/History`,
    {
      schema: { querystring: historyQuery, response: { 200: visitListSchema } },
      preHandler: app.requireRoles(UserType.guard, UserType.securityManager, UserType.service),
    },
    (request) => history(deps, { caller: callerOf(request), ...request.query }),
  );

  // The one call here open to residents.
  app.get(
    `${PREFIX}/Visit/:id`,
    {
      schema: { params: idParams, response: { 200: visitRecordSchema } },
      preHandler: app.requireRoles(
        UserType.resident,
        UserType.guard,
        UserType.securityManager,
        UserType.service,
      ),
    },
    (request) => visitWithLog(deps, { caller: callerOf(request), visitId: request.params.id }),
  );
};
