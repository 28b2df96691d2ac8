// The backend's JSON calls for journeys that set up or check data beside what the phone does.
import type { RunningSystem } from "./system.ts";

export interface Credentials {
  name: string;
  password: string;
}

export interface LoginReply {
  isSuccess: boolean;
  /** The token, when the login succeeded. */
  message: string;
  errors: string[];
}

/** GET (no body) or POST (a body) to the system's backend, as the client makes it; a status other than 200 throws. */
export async function callApi<T = unknown>(
  system: RunningSystem,
  path: string,
  token?: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(new URL(path, system.baseUrl), {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${text}`);
  return JSON.parse(text) as T;
}

/** A call that answers a RegisterResponse, which must also report success. */
export async function callSucceeds(
  system: RunningSystem,
  path: string,
  token: string | undefined,
  body: unknown,
): Promise<void> {
  const reply = await callApi<{ isSuccess: boolean; errors: string[] }>(system, path, token, body);
  if (!reply.isSuccess) throw new Error(`${path} refused: ${reply.errors.join("; ")}`);
}

/** The backend's answer to `account` signing in, refused or not. */
export function logIn(system: RunningSystem, account: Credentials): Promise<LoginReply> {
  return callApi<LoginReply>(system, "Auth/Login", undefined, {
    email: account.name,
    password: account.password,
    rememberMe: true,
    fcmToken: "",
  });
}

/** Signs `account` in through the backend and gives its token; a refusal throws. */
export async function tokenOf(system: RunningSystem, account: Credentials): Promise<string> {
  const reply = await logIn(system, account);
  if (!reply.isSuccess)
    throw new Error(`The login of ${account.name} was refused: ${reply.errors.join("; ")}`);
  return reply.message;
}
