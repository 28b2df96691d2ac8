// JSON-schema validators: bodies are checked as sent (a number where text is expected is a 400,
// never converted); query strings, path parameters and headers arrive as text and are coerced.
// No text may hold the character U+0000: PostgreSQL cannot store it, and no name or note has it.
// No number may be infinite: Ajv turns "Infinity" or "1e400" in a query into Infinity and then
// skips its range checks, which the database would otherwise meet.
import { Ajv, type ValidateFunction } from "ajv";
import type { FastifySchemaCompiler } from "fastify";

const shared = { removeAdditional: true, useDefaults: true, allErrors: false } as const;
const strict = new Ajv({ ...shared, coerceTypes: false });
const coercing = new Ajv({ ...shared, coerceTypes: true });

/** The fault of a value no schema would let through, if any. */
const faultOf = (value: unknown): string | undefined => {
  if (typeof value === "string") return value.includes("\u0000") ? "the character U+0000" : undefined;
  if (typeof value === "number") return Number.isFinite(value) ? undefined : "a number that is not finite";
  if (value === null || typeof value !== "object") return undefined;
  for (const item of Object.values(value)) {
    const fault = faultOf(item);
    if (fault) return fault;
  }
  return undefined;
};

function withoutFaults(validate: ValidateFunction, httpPart: string) {
  const check = (data: unknown, context?: Parameters<ValidateFunction>[1]) => {
    const valid = validate(data, context);
    check.errors = validate.errors;
    const fault = valid ? faultOf(data) : undefined;
    if (fault) return { error: new Error(`${httpPart} must not hold ${fault}`) };
    return valid;
  };
  check.errors = validate.errors;
  // Fastify hands an Ajv validator the request as parent, so that a coerced root value is kept.
  check.schemaEnv = validate.schemaEnv;
  return check;
}

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  withoutFaults((httpPart === "body" ? strict : coercing).compile(schema), httpPart ?? "request");
