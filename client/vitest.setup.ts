import { configure } from "@testing-library/react";
import "@testing-library/jest-dom/vitest";

// On a loaded machine a whole screen can take more than the default second to settle; the waits
// still end as soon as their condition holds.
configure({ asyncUtilTimeout: 5000 });
