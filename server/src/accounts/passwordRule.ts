// The one rule for a new password, used by sign-up, staff creation, changes and the members a
// resident adds; the client is told the length before it sends.
import { MSG } from "./messages.ts";

export const MIN_PASSWORD_LENGTH = 6;

export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password.length < MIN_PASSWORD_LENGTH) return MSG.passwordTooShort;
  if (password !== confirmation) return MSG.passwordMismatch;
  return undefined;
}
