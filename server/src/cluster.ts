// Starts the server as several processes on one machine (node:cluster): they share the listening
// port and the database, so each core answers requests. `node src/cluster.ts [processes]`, by default
// one per core. The first process starts alone (it runs the migrations and the first-start data),
// the others once it listens. A process that dies is started again.
//
// The settings are those of the single server (PORT, DATA_DIR, DATABASE_URL, ...). The limits count
// in the database and hold across processes; on SQLite (no NOTIFY) a push relay stream hears at once
// only the messages of the process it is connected to, the others' when it reconnects.
import cluster from "node:cluster";
import os from "node:os";

const PROCESSES_ARG = process.argv[2];

function processCount(): number {
  if (PROCESSES_ARG === undefined) return os.availableParallelism();
  const count = Number(PROCESSES_ARG);
  if (!Number.isInteger(count) || count < 1 || count > 256) {
    process.stderr.write(
      `The number of processes must be a whole number from 1 to 256, not "${PROCESSES_ARG}"\n`,
    );
    process.exit(1);
  }
  return count;
}

if (cluster.isPrimary) {
  const count = processCount();
  let listening = 0;
  let stopping = false;
  cluster.on("listening", () => {
    listening += 1;
    if (listening === 1) for (let i = 1; i < count; i += 1) cluster.fork();
    if (listening === count) process.stdout.write(`${count} server processes listening\n`);
  });
  cluster.on("exit", (worker, code) => {
    if (stopping) return;
    // One that never listened stops on bad settings or storage: starting it again would loop.
    if (listening === 0) process.exit(code ?? 1);
    process.stderr.write(`server process ${worker.process.pid} exited (${code}); starting another\n`);
    cluster.fork();
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill(signal);
    });
  }
  cluster.fork();
} else {
  await import("./main.ts");
}
