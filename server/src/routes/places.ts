// The calls of every kind of place (kinds.ts), from one table: the list (no sign-in), creation and
// deletion (administrator). Their rules are in places/service.ts.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { PLACE_KINDS, type PlaceKind } from "../places/kinds.ts";
import { createBodyOf, createdReplyOf, listReplyOf, newPlaceOf, placeRecord } from "../places/records.ts";
import { createPlace, deletePlace, placesOf } from "../places/service.ts";
import { UserType } from "../userTypes.ts";
import { confirmationOf, confirmationReply } from "../wire/confirmation.ts";
import { id, idParams } from "../wire/schemas.ts";

/**
 * Turns each entry of the kinds table into a plugin with three routes: list, create and delete.
 * The kind supplies the path parts, the schemas and the record shapes, so the handlers are the
 * same for all kinds and pass the kind on to the service. A new kind in the table gets its routes
 * without a change here.
 */
const placeRoutesOf =
  (kind: PlaceKind): FastifyPluginAsyncTypebox =>
  async (app) => {
    const path = (call: string) => `/api/${kind.area}/${call}`;
    // For a kind with a parent the id is required, so a list call without it fails validation. A
    // kind without one declares no query keys.
    const parentQuery = Type.Object(kind.parent ? { [kind.parent.query]: id } : {});

    app.get(
      path(kind.calls.list),
      { schema: { querystring: parentQuery, response: { 200: listReplyOf(kind) } } },
      async (request) => {
        // The key is computed, so its type is not known to the compiler; the `typeof` test below
        // narrows it to a number or undefined.
        const parentId = kind.parent ? request.query[kind.parent.query] : undefined;
        const rows = await placesOf(app.deps, kind, typeof parentId === "number" ? parentId : undefined);
        return rows.map((row) => placeRecord(kind.listed, row));
      },
    );

    app.post(
      path(kind.calls.create),
      {
        schema: { body: createBodyOf(kind), response: { 200: createdReplyOf(kind) } },
        preHandler: app.requireRoles(UserType.administrator),
      },
      async (request) =>
        placeRecord(kind.created, await createPlace(app.deps, kind, newPlaceOf(kind, request.body))),
    );

    app.delete(
      `${path(kind.calls.delete)}/:id`,
      {
        schema: { params: idParams, response: { 200: confirmationReply } },
        preHandler: app.requireRoles(UserType.administrator),
      },
      async (request) => confirmationOf(await deletePlace(app.deps, kind, request.params.id)),
    );
  };

export const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Registered one after another. Fastify refuses a second route with the same method and path, so
  // two kinds must not share an area and call name.
  for (const kind of PLACE_KINDS) await app.register(placeRoutesOf(kind));
};
