import { fileURLToPath } from "node:url";

// Every suite runs its files and tests in a shuffled order, so that a test leaning on what an earlier
// one left behind fails here rather than on the day the order changes. CI keeps one order between
// runs; elsewhere each run draws a new one. Either way the seed is printed, and `TEST_SEED=<n>`
// replays that order.
const ciSeed = 20270103;

function seedFromEnvironment(env: NodeJS.ProcessEnv): number {
  const given = env.TEST_SEED?.trim();
  if (given) {
    if (!/^\d+$/.test(given)) throw new Error(`TEST_SEED must be a whole number, not "${given}"`);
    return Number(given);
  }
  if (env.CI && env.CI !== "false" && env.CI !== "0") return ciSeed;
  return Math.floor(Math.random() * 1_000_000_000);
}

/** The `sequence` and `globalSetup` options of a workspace's vitest config. */
export function shuffledOrder(env: NodeJS.ProcessEnv = process.env) {
  return {
    sequence: { shuffle: { files: true, tests: true }, seed: seedFromEnvironment(env) },
    globalSetup: [fileURLToPath(import.meta.url)],
  };
}

/** Run once per suite before any test file: prints the seed in effect (the command line's `--sequence.seed` included). */
export default function printSeed(project: { config: { sequence: { seed?: number } } }): void {
  console.log(`test order seed: ${project.config.sequence.seed}`);
}
