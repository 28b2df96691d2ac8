import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/dom";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// findBy*/waitFor wait for their condition; on a loaded machine the first screen of a file can take
// more than the default second to draw.
configure({ asyncUtilTimeout: 5_000 });

// Without vitest's globals Testing Library does not unmount on its own: a screen left by one test
// would still be in the document of the next, whichever order they run in.
afterEach(() => cleanup());
