// The routes an app registers, heard through startTestServer's onRoute as the app registers them,
// for the tests that keep a row for every route (who may call it, what a due password change does).
import type { RouteOptions } from "fastify";

/** Old prefixes that answer with the very routes of their current ones. */
export const KEPT_PREFIXES: Readonly<Record<string, string>> = {
  "/api/Passes/": "/api/Extensions/Passes/",
  "/api/WalkIn/": "/api/Extensions/WalkIn/",
  "/api/Extensions/GateLog/Report": "/api/Extensions/GateReports/Report",
  "/api/Extensions/GateLog/Export": "/api/Extensions/GateReports/Export",
};

/** A route as "METHOD /url", read as the current one it stands for when its path is a kept one. */
export function currentRoute(route: string): string {
  const [method, url] = route.split(" ") as [string, string];
  const kept = Object.keys(KEPT_PREFIXES).find((prefix) => url.startsWith(prefix));
  return kept === undefined ? route : `${method} ${KEPT_PREFIXES[kept] as string}${url.slice(kept.length)}`;
}

/** A call's path (without the leading slash) for `route`, made from that of its current route. */
export function keptCallPath(route: string, currentPath: string): string {
  const url = route.split(" ")[1] as string;
  const kept = Object.keys(KEPT_PREFIXES).find((prefix) => url.startsWith(prefix));
  if (kept === undefined) return currentPath;
  const now = (KEPT_PREFIXES[kept] as string).slice(1);
  if (!currentPath.startsWith(now)) throw new Error(`${currentPath} is not under ${now}`);
  return kept.slice(1) + currentPath.slice(now.length);
}

/** An onRoute listener, and every route it heard as "METHOD /url" (HEAD and `OPTIONS *` left out). */
export function routeCollector(): { onRoute: (route: RouteOptions) => void; routes: () => string[] } {
  const heard: string[] = [];
  return {
    onRoute: (route) => {
      for (const method of [route.method].flat()) heard.push(`${method} ${route.url}`);
    },
    routes: () =>
      [...new Set(heard.filter((route) => !route.startsWith("HEAD ") && route !== "OPTIONS *"))].sort(),
  };
}
