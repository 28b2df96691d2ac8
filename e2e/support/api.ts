// The backend's JSON calls for journeys that set up or check data beside what the phone does.
import type { RunningSystem } from "./system.ts";

/** GET (no body) or POST (a body) to the system's backend; a status other than 200 throws. */
export async function callApi(
  system: RunningSystem,
  path: string,
  token?: string,
  body?: unknown,
): Promise<unknown> {
  const reply = await fetch(new URL(path, system.baseUrl), {
    method: body === undefined ? "GET" : "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path}: ${reply.status} ${text}`);
  return JSON.parse(text);
}

/** Signs `account` in through the backend and gives its token. */
export async function tokenOf(
  system: RunningSystem,
  account: { name: string; password: string },
): Promise<string> {
  const login = (await callApi(system, "Auth/Login", undefined, {
    email: account.name,
    password: account.password,
    rememberMe: false,
    fcmToken: "",
  })) as { isSuccess: boolean; message: string };
  if (!login.isSuccess) throw new Error(`The login of ${account.name} was refused`);
  return login.message;
}
