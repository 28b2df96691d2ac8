// The app factory: external plugins (settings, rate limit, database) first, then the app's own
// services (tokens, authorization, push), then the route modules of routes/index.ts.
import { randomUUID } from "node:crypto";
import rateLimit from "@fastify/rate-limit";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RouteOptions,
} from "fastify";
import type { DestinationStream } from "pino";
import { registerAuthorization } from "./auth/authorize.ts";
import { registerRequireBranch } from "./auth/branch.ts";
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from "./auth/loginLimits.ts";
import { createTokenService, type TokenService } from "./auth/tokens.ts";
import { type Clock, systemClock } from "./clock.ts";
import { registerCompression } from "./compression.ts";
import type { Config } from "./config.ts";
import { capConnections, connectionCap, openFileLimit, timeoutOptions } from "./connections.ts";
import { type Db, type Engine, openDatabase } from "./db/database.ts";
import { errorLogFields, unavailabilityOf, violationOf } from "./db/errors.ts";
import { createDatabaseTrouble, type DatabaseTrouble } from "./db/trouble.ts";
import { registerDeps } from "./deps.ts";
import { registerDrain } from "./drain.ts";
import { AppError } from "./errors.ts";
import { registerExtensions } from "./extensions/extension.ts";
import { extensions } from "./extensions/index.ts";
import { DEFAULT_PASS_CODE_LIMITS, openPassSigner, type PassCodeLimits } from "./extensions/passes/index.ts";
import { housekeeping } from "./housekeeping.ts";
import { answerOptions } from "./httpOptions.ts";
import { keysAtRest } from "./keys/atRest.ts";
import { sealKeptKeys } from "./keys/repository.ts";
import { resolveTokenSecret } from "./keys/tokenSecret.ts";
import { databaseStore } from "./limits/databaseStore.ts";
import { createLogger } from "./logger.ts";
import { registerMetrics } from "./metrics.ts";
import { migrations } from "./migrations.ts";
import type { PushRelay } from "./push/relay.ts";
import { openPushService } from "./push/service.ts";
import { answerClientError, answerRefusalsWithJson } from "./refusals.ts";
import { routeModules } from "./routes/index.ts";
import { registerSecurityHeaders } from "./securityHeaders.ts";
import { registerClient } from "./staticClient.ts";
import { validatorCompiler } from "./validation.ts";

declare module "fastify" {
  interface FastifyInstance {
    config: Config;
    db: Db;
    /** Where the start lock is taken (see OpenDatabase). */
    sessionDb: Db;
    engine: Engine;
    tokens: TokenService;
    /** The built-in relay, whose routes let clients register and listen. */
    pushRelay: PushRelay;
    databaseTrouble: DatabaseTrouble;
  }
}

export interface BuildOptions {
  /** Where log lines go; standard output when absent. */
  logStream?: DestinationStream;
  /** Folder of the built client; the client workspace's dist when absent. */
  clientDir?: string;
  loginLimits?: LoginLimits;
  passCodeLimits?: PassCodeLimits;
  /** The time services read; the system clock when absent. */
  clock?: Clock;
  /** Hears of every route as it is registered (the role test lists them this way). */
  onRoute?: (route: RouteOptions) => void;
}

export const BODY_LIMIT = 256 * 1024;

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    loggerInstance: createLogger(config.logLevel, options.logStream),
    bodyLimit: BODY_LIMIT,
    // Forwarded addresses are believed only from the proxies named in TRUST_PROXY, so that nobody
    // can choose his own address for the per-address limits with a made-up X-Forwarded-For.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Unique across instances, so that one call's lines can be found in the logs of all of them.
    genReqId: () => randomUUID(),
    ...timeoutOptions(config.limits),
    clientErrorHandler: answerClientError,
  });
  const fileLimit = openFileLimit();
  const maxConnections = connectionCap(config.limits, fileLimit);
  capConnections(app.server, config.limits, config.trustProxy, maxConnections);
  app.decorate("maxConnections", maxConnections);
  if (config.limits.maxConnections !== undefined && config.limits.maxConnections > maxConnections) {
    app.log.warn({ fileLimit, maxConnections }, "MAX_CONNECTIONS lowered to what the open-file limit leaves");
  }
  // The operator finds the log lines of a call a user reports by this header.
  app.addHook("onRequest", async (request, reply) => {
    reply.header("x-request-id", request.id);
  });
  app.setValidatorCompiler(validatorCompiler);
  app.setErrorHandler(handleError);
  acceptBodilessJson(app);
  registerDrain(app);
  const trouble = createDatabaseTrouble();
  app.decorate("databaseTrouble", trouble);

  // Plugins.
  app.decorate("config", config);
  await registerSecurityHeaders(app);
  answerRefusalsWithJson(app);
  await registerCompression(app);
  const database = await openDatabase(config, migrations, (error) => {
    const kind = unavailabilityOf(error);
    if (kind) trouble.note(kind);
    app.log.warn(errorLogFields(error), "a database connection was lost");
  });
  app.decorate("db", database.db);
  app.decorate("sessionDb", database.sessionDb);
  app.decorate("engine", database.engine);
  app.addHook("onClose", database.close);
  await app.register(rateLimit, { global: false, store: databaseStore(database.db) });

  // App services.
  // The keys every instance shares; a start that cannot have them closes the database it opened.
  const atRest = keysAtRest(config.keysSecret);
  const [secret, passSigner] = await sealKeptKeys(app.db, atRest)
    .then(() =>
      Promise.all([
        resolveTokenSecret(app.db, config.tokenSecret, config.dataDir, atRest),
        openPassSigner(app.db, config.dataDir, atRest),
      ]),
    )
    .catch(async (error: unknown) => {
      await database.close();
      throw error;
    });
  app.decorate("tokens", createTokenService(secret));
  const clock = options.clock ?? systemClock;
  registerAuthorization(app, {
    db: app.db,
    tokens: app.tokens,
    clock,
    tempPasswordHours: config.tempPasswordHours,
  });
  registerRequireBranch(app);
  app.decorate("loginLimits", options.loginLimits ?? DEFAULT_LOGIN_LIMITS);
  registerMetrics(app, config.metrics, {
    openStreams: () => app.pushRelay.openStreams(),
    poolUse: database.poolUse,
    trouble,
    outboxLag: () => app.pushRelay.lag(),
    listening: () => app.pushRelay.listening(),
  });
  app.decorate("passSigner", passSigner);
  app.decorate("passCodeLimits", options.passCodeLimits ?? DEFAULT_PASS_CODE_LIMITS);
  const push = await openPushService({
    db: app.db,
    engine: app.engine,
    // LISTEN needs a session of its own, which a pooler in transaction mode does not keep.
    databaseUrl: config.database?.directUrl ?? config.databaseUrl,
    log: app.log,
    serviceAccount: config.firebaseServiceAccount,
    replayMinutes: config.limits.relayReplayMinutes,
    counters: app.pushCounters,
  });
  app.decorate("push", push.sender);
  app.decorate("pushRelay", push.relay);
  app.addHook("preClose", async () => push.endStreams());
  app.addHook("onClose", push.close);
  registerDeps(app, clock);

  await app.register(housekeeping);

  // Routes.
  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  for (const routes of routeModules) await app.register(routes);
  await registerExtensions(app, extensions);
  answerOptions(app);
  await registerClient(app, options.clientDir);
  return app;
}

/** The client sends the JSON content type on every call, deletes without a body included: an empty
 * body is no body (a route that needs one still answers 400 through its schema). */
function acceptBodilessJson(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    if (body === "") done(null, undefined);
    else void parseJson(request, body.toString(), done);
  });
}

/** A constraint failure that no operation turned into its own refusal: a change raced another. */
const CONFLICT_MESSAGE = "تغيرت البيانات المرتبطة بهذا الطلب اثناء تنفيذه .. الرجاء المحاولة مرة اخرى";

/** What the caller is told while the database is away or refuses; he tries again shortly. */
export const UNAVAILABLE_MESSAGE = "الخدمة غير متاحة مؤقتا .. حاول بعد قليل";
export const RETRY_AFTER_SECONDS = 5;

function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const unavailable = unavailabilityOf(error);
  if (unavailable) {
    request.server.databaseTrouble.note(unavailable);
    request.log.warn(errorLogFields(error), "database unavailable");
    return reply
      .status(503)
      .header("retry-after", String(RETRY_AFTER_SECONDS))
      .send({ statusCode: 503, error: "Service Unavailable", message: UNAVAILABLE_MESSAGE });
  }
  if (violationOf(error)) {
    request.log.warn({ err: error }, "a constraint refused the change");
    return reply.status(409).send({ statusCode: 409, error: "Conflict", message: CONFLICT_MESSAGE });
  }
  const status = errorStatus(error);
  if (status >= 500) {
    request.log.error({ err: error }, "request failed");
    return reply
      .status(status)
      .send({ statusCode: status, error: "Internal Server Error", message: "Internal Server Error" });
  }
  return reply.status(status).send({ statusCode: status, error: reasonOf(status), message: error.message });
}

function errorStatus(error: FastifyError): number {
  if (error instanceof AppError) return error.statusCode;
  if (error.validation) return 400;
  const status = error.statusCode;
  return status !== undefined && status >= 400 && status < 600 ? status : 500;
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  429: "Too Many Requests",
};
const reasonOf = (status: number) => REASONS[status] ?? "Error";
