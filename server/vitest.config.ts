import { defineConfig } from "vitest/config";
import { shuffledOrder } from "../scripts/testOrder.ts";

export default defineConfig({
  test: {
    environment: "node",
    include: ["test/**/*.test.ts", "src/**/*.test.ts"],
    pool: "forks",
    // npm test runs this suite beside the client's and the journeys: a loaded machine can pass 5 s.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    ...shuffledOrder(),
  },
});
