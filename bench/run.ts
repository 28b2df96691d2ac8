// `npm run bench`: every benchmark of the project, each printed next to a baseline of the same run.
import { DEFAULT_SERVER_BENCH, formatServerBench, runServerBench } from "./server.ts";

console.log("Server benchmark (127.0.0.1 only)");
const measurements = await runServerBench(DEFAULT_SERVER_BENCH);
console.log(formatServerBench(measurements, DEFAULT_SERVER_BENCH));
await (await import("./signUpFlood.ts")).printSignUpFloodBench();
await (await import("./client.ts")).printClientBench();
