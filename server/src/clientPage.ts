// The client's page as the server writes it for each start: the built index.html with, in its head,
// a modulepreload for every JS file the first screen needs and a preload of its picture (so that they
// all start with the page, not one after another), and the address documents as a data block, which
// the client reads instead of calling for them. Nothing of it is a script that runs: the page keeps
// to a script-src of its origin.
import fs from "node:fs";
import path from "node:path";

/** The cookie in which the client names the screen its next start opens on (a route name). */
export const FIRST_SCREEN_COOKIE = "mujamma-first-screen";

/** The id of the data block that holds the address documents (the collection "api"). */
export const ADDRESS_DOCUMENTS_ID = "api-documents-api";

/** Written by the client build: each first screen's route, the JS files it needs and its picture. */
const FIRST_SCREENS_FILE = ".vite/first-screens.json";

interface FirstScreenFiles {
  scripts: string[];
  pictures: string[];
}

const LOGIN_ROUTE = "/MyLoginPage";

export interface PageParts {
  firstScreen: string;
  /** JSON of the documents, or null to leave them out. */
  addressDocuments: unknown;
}

export interface ClientPage {
  /** The first screen a request's cookies point to: a known route, else the login screen. */
  firstScreenOf(cookieHeader: string | undefined): string;
  render(parts: PageParts): string;
}

function readFirstScreens(clientDir: string): Record<string, FirstScreenFiles> {
  const file = path.join(clientDir, FIRST_SCREENS_FILE);
  // A build without the file (an older one) still works, only without the head start.
  if (!fs.existsSync(file)) return {};
  const read = JSON.parse(fs.readFileSync(file, "utf8")) as Record<string, Partial<FirstScreenFiles>>;
  return Object.fromEntries(
    Object.entries(read).flatMap(([route, { scripts, pictures }]) =>
      Array.isArray(scripts) && Array.isArray(pictures) ? [[route, { scripts, pictures }]] : [],
    ),
  );
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of header?.split(";") ?? []) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) {
      try {
        return decodeURIComponent(value.join("="));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

/** JSON that cannot end the block it sits in. */
const dataBlockJson = (value: unknown): string =>
  JSON.stringify(value).replace(/</g, "\\u003c").replace(/>/g, "\\u003e").replace(/&/g, "\\u0026");

export function loadClientPage(clientDir: string): ClientPage {
  const html = fs.readFileSync(path.join(clientDir, "index.html"), "utf8");
  const firstScreens = readFirstScreens(clientDir);
  // The links each first screen adds, leaving out the files the page names already.
  const preloads = new Map(
    Object.entries(firstScreens).map(([route, { scripts, pictures }]) => [
      route,
      [
        ...scripts
          .filter((file) => !html.includes(`"/${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`),
        ...pictures.map((file) => `<link rel="preload" as="image" href="/${file}">`),
      ].join(""),
    ]),
  );
  // In the head; at the end of a page without one, where the client's module (which runs once the
  // page is parsed) still finds it.
  const headEnd = html.includes("</head>") ? html.indexOf("</head>") : html.length;

  return {
    firstScreenOf(cookieHeader) {
      const route = cookieValue(cookieHeader, FIRST_SCREEN_COOKIE);
      return route !== undefined && preloads.has(route) ? route : LOGIN_ROUTE;
    },
    render({ firstScreen, addressDocuments }) {
      const documents =
        addressDocuments === null
          ? ""
          : `<script type="application/json" id="${ADDRESS_DOCUMENTS_ID}">${dataBlockJson(addressDocuments)}</script>`;
      return `${html.slice(0, headEnd)}${preloads.get(firstScreen) ?? ""}${documents}${html.slice(headEnd)}`;
    },
  };
}
