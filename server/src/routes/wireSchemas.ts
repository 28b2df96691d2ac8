// JSON-schema pieces shared by the place, visit and notification routes.

/** Identifiers are the database's 32-bit integers; a larger number can name nothing. */
export const ID_MAX = 2_147_483_647;
export const id = { type: "integer", minimum: 0, maximum: ID_MAX } as const;

/** A path "/:id" parameter. */
export const idParams = { type: "object", required: ["id"], properties: { id } } as const;

/** A name that holds at least one character other than white space. */
export const name = (maxLength: number) =>
  ({ type: "string", minLength: 1, maxLength, pattern: "\\S" }) as const;

/** Free text that may be empty. */
export const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

export const anyText = { type: "string" } as const;
export const flag = { type: "boolean" } as const;

/** The most records one list or search answers (newest first); a pageSize of 0 means this many. */
export const LIST_CAP = 500;
