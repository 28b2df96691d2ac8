// `npm run bench`: every benchmark of the project, each printed next to a baseline of the same run.
import os from "node:os";
import { DEFAULT_SERVER_BENCH, formatServerBench, runServerBench } from "./server.ts";
import { formatVisitListBench, runVisitListBench } from "./visitList.ts";

// The machine may be shared: its load says how far the absolute figures can be trusted.
const load = () =>
  `load average ${os
    .loadavg()
    .map((l) => l.toFixed(1))
    .join(" ")} on ${os.availableParallelism()} cores`;

// `npm run bench -- scale`: only the scale benchmark (minutes: it writes a million visits per engine).
if (process.argv.includes("scale")) {
  console.log(`Scale benchmark (127.0.0.1 only); ${load()}`);
  await (await import("./scale.ts")).printScaleBench();
  process.exit(0);
}

console.log(`Server benchmark (127.0.0.1 only); ${load()}`);
const measurements = await runServerBench(DEFAULT_SERVER_BENCH);
console.log(formatServerBench(measurements, DEFAULT_SERVER_BENCH));
console.log(`\nVisit list benchmark; ${load()}`);
console.log(formatVisitListBench(await runVisitListBench()));
await (await import("./signUpFlood.ts")).printSignUpFloodBench();
await (await import("./instances.ts")).printInstancesBench();
await (await import("./client.ts")).printClientBench();
