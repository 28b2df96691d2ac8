// Typed errors that handlers throw; the error handler in app.ts turns them into replies.

/** An error whose status and message may be shown to the caller. */
export class AppError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "AppError";
    this.statusCode = statusCode;
  }
}

export const badRequest = (message: string) => new AppError(400, message);
export const unauthorized = (message = "Missing, invalid or expired token") => new AppError(401, message);
export const forbidden = (message = "This operation is not allowed for your account") =>
  new AppError(403, message);
export const notFound = (message = "Not found") => new AppError(404, message);
