// Tells the server which screen the next start opens on, so that the page it serves starts fetching
// that screen's code with the page itself. One route name in a cookie: nothing of the login itself.
const COOKIE = "mujamma-first-screen";
const A_YEAR_S = 365 * 24 * 3600;

/** The route the next start opens on; null for the login screen. */
export function rememberFirstScreen(route: string | null): void {
  if (typeof document === "undefined") return;
  // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing from the older Safari and Firefox releases phones still run
  document.cookie =
    route === null
      ? `${COOKIE}=; Path=/; Max-Age=0; SameSite=Strict`
      : `${COOKIE}=${encodeURIComponent(route)}; Path=/; Max-Age=${A_YEAR_S}; SameSite=Strict`;
}
