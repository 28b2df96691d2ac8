import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/dom";

// findBy*/waitFor wait for their condition; on a loaded machine the first screen of a file can take
// more than the default second to draw.
configure({ asyncUtilTimeout: 5_000 });
