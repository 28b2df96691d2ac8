// @vitest-environment node
import { describe, expect, it } from "vitest";
import { extensionNames } from "./names";
import { clientExtensions } from "./registry";

// The server's list, derived from what it registers. Imported by a path the client's typecheck does
// not follow: the server's modules are checked by the server's own configuration.
const serverExtensions = new URL("../../../server/src/extensions/index.ts", import.meta.url).href;

describe("the extensions' names", () => {
  it("are those our backend registers", async () => {
    const { extensions } = (await import(/* @vite-ignore */ serverExtensions)) as {
      extensions: readonly { name: string }[];
    };
    expect(extensions.length).toBeGreaterThan(0);
    // Equal as sets, each name once.
    expect([...new Set(extensionNames)].sort()).toEqual([...new Set(extensions.map((e) => e.name))].sort());
    expect(extensionNames).toHaveLength(new Set(extensionNames).size);
  });

  it("are each registered once, under its own name", () => {
    expect(clientExtensions.map((e) => e.name).sort()).toEqual([...extensionNames].sort());
  });
});
