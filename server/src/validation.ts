// JSON-schema validators: bodies are checked as sent (a number where text is expected is a 400,
// never converted); query strings, path parameters and headers arrive as text and are coerced.
// No text may hold the character U+0000: PostgreSQL cannot store it, and no name or note has it.
import { Ajv, type ValidateFunction } from "ajv";
import type { FastifySchemaCompiler } from "fastify";

const shared = { removeAdditional: true, useDefaults: true, allErrors: false } as const;
const strict = new Ajv({ ...shared, coerceTypes: false });
const coercing = new Ajv({ ...shared, coerceTypes: true });

const holdsNul = (value: unknown): boolean => {
  if (typeof value === "string") return value.includes("\u0000");
  if (Array.isArray(value)) return value.some(holdsNul);
  return value !== null && typeof value === "object" && Object.values(value).some(holdsNul);
};

function withoutNul(validate: ValidateFunction, httpPart: string) {
  const check = (data: unknown, context?: Parameters<ValidateFunction>[1]) => {
    const valid = validate(data, context);
    check.errors = validate.errors;
    if (valid && holdsNul(data))
      return { error: new Error(`${httpPart} must not hold the character U+0000`) };
    return valid;
  };
  check.errors = validate.errors;
  // Fastify hands an Ajv validator the request as parent, so that a coerced root value is kept.
  check.schemaEnv = validate.schemaEnv;
  return check;
}

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  withoutNul((httpPart === "body" ? strict : coercing).compile(schema), httpPart ?? "request");
