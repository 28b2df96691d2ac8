// Sign-ins while sign-ups flood the server: 16 clients, each sign-up from another forwarded address
// (so the per-address limit does not stop them) and for an apartment without a waiting limit, so
// that every admitted one costs a password hash. Printed next to the same sign-ins on an idle server.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../server/src/app.ts";
import { type Config, DEFAULT_LIMITS } from "../server/src/config.ts";
import { prepareFirstStart } from "../server/src/firstStart.ts";
import { insertCompound } from "../server/src/places/compound.ts";

/**
 * Each client waits for its reply before sending again, so at most 16 sign-ups are in flight.
 */
const FLOOD_CLIENTS = 16;
const SIGN_INS = 40;
const ADMIN_PASSWORD = "bench-admin-password";

interface SignInFigures {
  p50: number;
  p95: number;
}

/**
 * Expects ascending values. With 40 of them p50 reads index 20 and p95 index 38; the cap keeps p =
 * 1 inside the array, and an empty array gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;

/**
 * Signs in one request at a time, so each figure is the wait of a single user, not the effect of
 * sign-ins competing with each other.
 */
async function signIns(base: string): Promise<SignInFigures> {
  const times: number[] = [];
  for (let i = 0; i < SIGN_INS; i++) {
    const started = performance.now();
    const reply = await fetch(`${base}/Auth/Login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ email: "admin", password: ADMIN_PASSWORD, rememberMe: true, fcmToken: "" }),
    });
    // The outcome is read from the body. A failed sign-in may skip work that a successful one
    // does, so it ends the benchmark instead of being timed.
    if (!((await reply.json()) as { isSuccess: boolean }).isSuccess)
      throw new Error("the benchmark's sign-in failed");
    times.push(performance.now() - started);
  }
  // The comparator is needed because the default sort compares numbers as text and would put 100
  // before 20.
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

export async function printSignUpFloodBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "mujamma-bench-signups-"));
  const config: Config = {
    port: 0,
    host: "127.0.0.1",
    dataDir,
    databaseUrl: undefined,
    publicUrl: undefined,
    tokenSecret: undefined,
    keysSecret: undefined,
    adminAccount: "admin",
    adminPassword: ADMIN_PASSWORD,
    visitorTypes: ["ضيف"],
    logLevel: "silent",
    firebaseServiceAccount: undefined,
    passEarlyHours: 2,
    timeZone: "Asia/Riyadh",
    trustProxy: ["127.0.0.1"],
    metrics: false,
    walkInTimeoutSeconds: 60,
    overstayHours: 12,
    limits: { ...DEFAULT_LIMITS, signUpsWaitingPerApartment: 1_000_000 },
    householdMax: 8,
    visitRetentionDays: 365,
    tempPasswordHours: 24,
  };
  // The 80 sign-ins all come from one address for one account, so the sign-in limits are raised
  // far above that.
  const app = await buildApp(config, {
    clientDir: path.join(dataDir, "no-client"),
    loginLimits: {
      attemptsPerAddressPerMinute: 1_000_000,
      failuresPerAccountAndAddress: 1_000_000,
      failureWindowMs: 60_000,
    },
  });
  try {
    await prepareFirstStart(app);
    const base = await app.listen({ host: "127.0.0.1", port: 0 });
    const { branchId, buildings } = await insertCompound(app.db, {
      branch: "فرع الفيضان",
      buildings: [{ name: "عمارة", floors: [{ name: "الطابق 1", apartments: ["شقة 1"] }] }],
    });
    const apartmentId = buildings[0]?.floors[0]?.apartmentIds[0] ?? 0;

    // Measured before the flood starts, while the database holds no sign-ups yet.
    const idle = await signIns(base);
    // Shared by all clients: each checks it between requests, so clearing it lets the current
    // request finish.
    let running = true;
    let sent = 0;
    const outcomes = new Map<string, number>();
    const floodClient = async () => {
      while (running) {
        // The counter is raised and read without an await in between, so no two clients use the
        // same number and each e-mail is unique. It also forms the address: 70,000 becomes
        // 10.1.17.112.
        sent += 1;
        const reply = await fetch(`${base}/Auth/Register`, {
          method: "POST",
          headers: {
            "content-type": "application/json",
            "x-forwarded-for": `10.${(sent >> 16) & 255}.${(sent >> 8) & 255}.${sent & 255}`,
          },
          body: JSON.stringify({
            firstName: "فيضان",
            lastName: "فيضان",
            email: `flood-${sent}`,
            phone: "0790000000",
            password: "flood-password",
            confirmPassword: "flood-password",
            birthday: "",
            gender: "",
            apartmentsModelId: apartmentId,
            noOfFamily: "1",
            idCardNo: "",
            fcmToken: "",
            branchId,
            userType: 0,
          }),
        });
        const body = (await reply.json()) as { isSuccess: boolean; errors: string[] };
        // Refusals are grouped by their first error text, or by HTTP status when there is none.
        const outcome = body.isSuccess ? "registered" : (body.errors[0] ?? String(reply.status));
        outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
      }
    };
    // Array.from calls every client at once, so all 16 have sent their first request before the
    // sign-ins below begin.
    const flood = Array.from({ length: FLOOD_CLIENTS }, floodClient);
    const flooded = await signIns(base);
    running = false;
    // Waits for the last replies, so the counts are complete and the server is not closed under
    // open requests.
    await Promise.all(flood);

    console.log(
      `\nSign-ins during a sign-up flood (${FLOOD_CLIENTS} clients, ${SIGN_INS} sign-ins each way, SQLite)`,
    );
    console.log(`${"".padEnd(24)}${"p50 ms".padStart(9)}${"p95 ms".padStart(9)}`);
    for (const [label, figures] of [
      ["idle server (baseline)", idle],
      ["during the flood", flooded],
    ] as const) {
      console.log(
        `${label.padEnd(24)}${figures.p50.toFixed(1).padStart(9)}${figures.p95.toFixed(1).padStart(9)}`,
      );
    }
    console.log(
      `sign-ups sent: ${sent}; ${[...outcomes].map(([what, count]) => `${count} ${what}`).join("; ")}`,
    );
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
