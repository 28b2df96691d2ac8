// The pino logger: secrets never reach the log. Request lines carry the path without its query,
// and every key that can hold a password or a token is censored wherever it appears.
import type { FastifyBaseLogger } from "fastify";
import type { DestinationStream } from "pino";
import { pino } from "pino";
import type { LogLevel } from "./config.ts";

const SECRET_KEYS = ["password", "confirmPassword", "token", "fcmToken", "authorization", "cookie"];

export const REDACTED_PATHS = [
  "req.headers.authorization",
  "req.headers.cookie",
  "res.headers['set-cookie']",
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
];

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
}

export function createLogger(level: LogLevel, stream?: DestinationStream): FastifyBaseLogger {
  const options = {
    level,
    redact: { paths: REDACTED_PATHS, censor: "[redacted]" },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, path: req.url.split("?")[0], ip: req.ip }),
    },
  };
  return stream ? pino(options, stream) : pino(options);
}
