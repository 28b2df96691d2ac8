// Arabic refusals of a route's schema: the first field that failed names the message the user sees,
// instead of the validator's English text.
import type { FastifySchemaValidationError } from "fastify";
import { badRequest } from "../errors.ts";

/** The field an error is about: its path's last part, or the missing property's name. */
const fieldOf = (error: FastifySchemaValidationError): string => {
  const missing = (error.params as { missingProperty?: unknown } | undefined)?.missingProperty;
  if (typeof missing === "string") return missing;
  return error.instancePath.split("/").pop() ?? "";
};

/** A route's `schemaErrorFormatter`: `messages` by field name, `otherwise` for anything else. */
export const fieldMessages =
  (messages: Record<string, string>, otherwise: string) =>
  (errors: FastifySchemaValidationError[]): Error => {
    const [first] = errors;
    const field = first ? fieldOf(first) : "";
    return badRequest(Object.hasOwn(messages, field) ? (messages[field] as string) : otherwise);
  };
