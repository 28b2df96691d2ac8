// The calls of every kind of place (kinds.ts): the list (no sign-in), creation and deletion
// (administrator). A place that still holds places, accounts or visit requests is not deleted.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { refusingViolations } from "../db/errors.ts";
import { badRequest } from "../errors.ts";
import { PLACE_KINDS, type PlaceKind } from "../places/kinds.ts";
import { createBodyOf, createdReplyOf, listReplyOf, newPlaceOf, placeRecord } from "../places/records.ts";
import { deletePlaceRow, holderOf, insertPlace, listPlaces } from "../places/repository.ts";
import { UserType } from "../userTypes.ts";
import { type Confirmation, confirmationReply, confirmed, refused } from "../wire/confirmation.ts";
import { id, idParams } from "../wire/schemas.ts";

/**
 * Builds one plugin for one kind of place, so the three calls are written once and the kinds
 * differ only in data: paths, parent, records and messages. The database's foreign keys have the
 * last word on both writes. Creation reads a violation as a missing parent; deletion looks for a
 * holder first, to name the reason, and falls back on the violation if one appears in between.
 */
const placeRoutesOf =
  (kind: PlaceKind): FastifyPluginAsyncTypebox =>
  async (app) => {
    const path = (call: string) => `/api/${kind.area}/${call}`;
    // The parameter is named by the kind itself; a kind without a parent declares none.
    const parentQuery = Type.Object(kind.parent ? { [kind.parent.query]: id } : {});

    app.get(
      path(kind.calls.list),
      { schema: { querystring: parentQuery, response: { 200: listReplyOf(kind) } } },
      async (request) => {
        const parentId = kind.parent ? request.query[kind.parent.query] : undefined;
        // The computed key leaves the value's type open, so typeof narrows it to a number before
        // it is used as a filter.
        const rows = await listPlaces(app.db, kind, typeof parentId === "number" ? parentId : undefined);
        return rows.map((row) => placeRecord(kind.listed, row));
      },
    );

    app.post(
      path(kind.calls.create),
      {
        schema: { body: createBodyOf(kind), response: { 200: createdReplyOf(kind) } },
        preHandler: app.requireRoles(UserType.administrator),
      },
      async (request) => {
        const row = await refusingViolations(
          () => insertPlace(app.db, kind, newPlaceOf(kind, request.body)),
          {
            foreignKey: () => null,
          },
        );
        // The parent does not exist, or was deleted meanwhile.
        if (row === null) throw badRequest(kind.parent?.missing ?? kind.missing);
        return placeRecord(kind.created, row);
      },
    );

    app.delete(
      `${path(kind.calls.delete)}/:id`,
      {
        schema: { params: idParams, response: { 200: confirmationReply } },
        preHandler: app.requireRoles(UserType.administrator),
      },
      async (request): Promise<Confirmation> => {
        const placeId = request.params.id;
        const outcome = await refusingViolations(
          () =>
            app.db.transaction().execute(async (trx) => {
              // Asked before deleting because a foreign key violation alone would not say which
              // refusal text fits.
              const holder = await holderOf(trx, kind, placeId);
              if (holder) return refused(holder.refusal);
              return (await deletePlaceRow(trx, kind, placeId))
                ? confirmed(kind.deleted)
                : refused(kind.missing);
            }),
          { foreignKey: () => null },
        );
        // Confirmations and refusals are both objects and return here; only the null of a
        // violation goes on.
        if (outcome) return outcome;
        // Something was added under the place while it was being deleted: the foreign key refused.
        const holder = await holderOf(app.db, kind, placeId);
        // Asked again outside the rolled-back transaction. If the obstacle has vanished by now,
        // the kind's first refusal text serves, and the text for a missing place comes last.
        return refused(holder?.refusal ?? kind.holders[0]?.refusal ?? kind.missing);
      },
    );
  };

export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Awaited one by one, so the kinds register in the order of PLACE_KINDS.
  for (const kind of PLACE_KINDS) await app.register(placeRoutesOf(kind));
};
