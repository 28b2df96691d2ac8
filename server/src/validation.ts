// JSON-schema validators: bodies are checked as sent (a number where text is expected is a 400,
// never converted); query strings, path parameters and headers arrive as text and are coerced.
import { Ajv } from "ajv";
import type { FastifySchemaCompiler } from "fastify";

const shared = { removeAdditional: true, useDefaults: true, allErrors: false } as const;
const strict = new Ajv({ ...shared, coerceTypes: false });
const coercing = new Ajv({ ...shared, coerceTypes: true });

export const validatorCompiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === "body" ? strict : coercing).compile(schema);
