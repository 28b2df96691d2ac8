// How the build packs the screens a start can open on, so that each needs at most three JS files
// that the server can name in the page (modulepreload), all fetched with the document:
// - the entry, which also takes what the login screen shares with a home;
// - the login screen's own chunk, or the two homes' chunk (they share their frame, tiles and app bar);
// - the bundler's helpers, a file of their own that it always makes (half a kilobyte).
// Writes dist/.vite/first-screens.json: each first screen's route, the JS files it needs and the
// picture it is drawn around (its largest element: fetched with the page, not once the JS has run).
// The Arabic faces are not fetched ahead: texts show at once (font-display: swap), and on a slow
// link the faces would take the bandwidth the first screen's code needs.
import path from "node:path";
import type { Plugin } from "vite";

/** The screens a start can open on, by route: their modules as routes.tsx imports them. */
const FIRST_SCREENS = {
  "/MyLoginPage": "src/screens/Login/MyLoginPage.tsx",
  "/MyHomePage": "src/screens/Home/Home.tsx",
  "/MyHomeSecurityPage": "src/screens/HomeSecurity/HomeSecurity.tsx",
} as const;

type Route = keyof typeof FIRST_SCREENS;

/** The profile picture each home draws in its header (public files). */
const PICTURES: Record<Route, string[]> = {
  "/MyLoginPage": [],
  "/MyHomePage": ["assets/pics/profileImage.png"],
  "/MyHomeSecurityPage": ["assets/pics/MaleUser.png"],
};

const HOMES: readonly Route[] = ["/MyHomePage", "/MyHomeSecurityPage"];
const LOGIN: Route = "/MyLoginPage";

const FIRST_SCREENS_FILE = ".vite/first-screens.json";

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** Every module that `from` imports statically, itself included (what runs when it runs). */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const stack = [from];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

export function firstScreenChunks(clientDir: string): {
  plugin: Plugin;
  groups: { name: string; test: (id: string) => boolean }[];
} {
  /** Module id to the chunk it goes to; filled once the module graph is known. */
  const placement = new Map<string, string>();
  const screenIds = new Map<Route, string>();

  const plugin: Plugin = {
    name: "mujamma-first-screens",
    apply: "build",
    buildEnd() {
      placement.clear();
      const ids = [...this.getModuleIds()];
      const entry = ids.find((id) => this.getModuleInfo(id)?.isEntry);
      if (!entry) return;
      const inEntry = staticClosure(this, entry);
      const reach = new Map<Route, Set<string>>();
      for (const [route, file] of Object.entries(FIRST_SCREENS) as [Route, string][]) {
        const id = ids.find((candidate) => path.relative(clientDir, candidate) === file);
        if (!id) throw new Error(`The build has no module ${file} for the first screen ${route}`);
        screenIds.set(route, id);
        reach.set(route, staticClosure(this, id));
      }
      const login = reach.get(LOGIN) ?? new Set<string>();
      for (const id of ids) {
        if (inEntry.has(id)) {
          placement.set(id, "index");
          continue;
        }
        const users = [...reach].filter(([, closure]) => closure.has(id)).map(([route]) => route);
        if (users.length === 0) continue;
        const forHomes = users.some((route) => HOMES.includes(route));
        placement.set(id, !forHomes ? "login" : login.has(id) ? "index" : "homes");
      }
    },
    generateBundle(_options, bundle) {
      const chunkOf = new Map<string, { fileName: string; imports: string[] }>();
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        for (const id of item.moduleIds) chunkOf.set(id, item);
      }
      const files: Record<string, { scripts: string[]; pictures: string[] }> = {};
      for (const [route, id] of screenIds) {
        const own = chunkOf.get(id);
        if (!own) continue;
        // The screen's chunk and the chunks it imports, the entry's own ones included.
        const needed = new Set<string>();
        const visit = (fileName: string) => {
          if (needed.has(fileName)) return;
          needed.add(fileName);
          const chunk = bundle[fileName];
          if (chunk?.type === "chunk") for (const imported of chunk.imports) visit(imported);
        };
        visit(own.fileName);
        files[route] = { scripts: [...needed], pictures: PICTURES[route] };
      }
      this.emitFile({ type: "asset", fileName: FIRST_SCREENS_FILE, source: JSON.stringify(files, null, 1) });
    },
  };

  // One group per chunk name; rolldown reads the placement when it packs, after buildEnd. The
  // entry's group may take what its modules import (all of it is the entry's anyway); the others
  // take only what the placement names, or they would pull the entry's modules out of it.
  const groups = ["index", "login", "homes"].map((name) => ({
    name,
    test: (id: string) => placement.get(id) === name,
    includeDependenciesRecursively: name === "index",
  }));
  return { plugin, groups };
}
