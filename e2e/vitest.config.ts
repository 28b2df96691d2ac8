import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { shuffledOrder } from "../scripts/testOrder.ts";

// Each journey file starts its own server (own port, own data folder) and its own Chromium, so files
// run side by side; half the cores leave room for the servers and browsers they start.
export default defineConfig({
  test: {
    environment: "node",
    include: ["**/*.test.ts"],
    exclude: ["**/node_modules/**"],
    maxWorkers: Math.max(1, Math.floor(availableParallelism() / 2)),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    ...shuffledOrder(),
  },
});
