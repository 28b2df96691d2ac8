// `npm run seed-demo`: a small sample compound and one account of each user type, for trying the
// system out. Run it again to get fresh passwords; the compound is added only once.
import { insertAccount } from "./accounts/repository.ts";
import { buildApp } from "./app.ts";
import { generatePassword, hashPassword } from "./auth/passwords.ts";
import { loadConfig } from "./config.ts";
import type { Db } from "./db/database.ts";
import { prepareFirstStart } from "./firstStart.ts";
import { insertCompound } from "./places/compound.ts";
import { nowStored } from "./time.ts";
import { UserType } from "./userTypes.ts";

const BRANCH_NAME = "الفرع التجريبي";

const DEMO_ACCOUNTS: { name: string; type: UserType; fullName: string }[] = [
  { name: "demo-resident", type: UserType.resident, fullName: "ساكن تجريبي" },
  { name: "demo-guard", type: UserType.guard, fullName: "حارس تجريبي" },
  { name: "demo-manager", type: UserType.securityManager, fullName: "مدير أمن تجريبي" },
  { name: "demo-admin", type: UserType.administrator, fullName: "مدير نظام تجريبي" },
  { name: "demo-service", type: UserType.service, fullName: "موظف خدمات تجريبي" },
];

/** The sample branch with two buildings of two floors of two apartments; its first apartment. */
async function ensureCompound(db: Db): Promise<{ branchId: number; apartmentId: number }> {
  // The branch is recognized by its name alone. The inner joins need at least one apartment under
  // it, and the lowest apartment id is taken, so repeated runs settle on the same one.
  const existing = await db
    .selectFrom("branches as br")
    .innerJoin("buildings as bu", "bu.branch_id", "br.id")
    .innerJoin("floors as f", "f.building_id", "bu.id")
    .innerJoin("apartments as ap", "ap.floor_id", "f.id")
    .select(["br.id as branchId", "ap.id as apartmentId"])
    .where("br.name", "=", BRANCH_NAME)
    .orderBy("ap.id")
    .executeTakeFirst();
  if (existing) return existing;

  // One transaction, so that the error thrown below leaves no half-built compound behind.
  return db.transaction().execute(async (tx) => {
    // Floor 1 gets apartments 101 and 102, floor 2 gets 201 and 202. Both buildings use this same
    // list, which makes eight apartments.
    const floors = [1, 2].map((floorNo) => ({
      name: `الطابق ${floorNo}`,
      apartments: [1, 2].map((apartmentNo) => `شقة ${floorNo}0${apartmentNo}`),
    }));
    const { branchId, buildings } = await insertCompound(tx, {
      branch: BRANCH_NAME,
      buildings: ["العمارة أ", "العمارة ب"].map((name) => ({ name, floors })),
    });
    const apartmentId = buildings[0]?.floors[0]?.apartmentIds[0];
    if (apartmentId === undefined) throw new Error("no apartment created");
    return { branchId, apartmentId };
  });
}

/**
 * An explicit LOG_LEVEL is kept; otherwise "warn" keeps routine log lines away from the printed
 * passwords.
 */
const config = loadConfig({ ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? "warn" });
const app = await buildApp(config);
try {
  await prepareFirstStart(app);
  const { branchId, apartmentId } = await ensureCompound(app.db);
  const lines: string[] = [];
  for (const demo of DEMO_ACCOUNTS) {
    // The plain password goes only into the printed lines; the database receives the hash.
    const password = generatePassword();
    const password_hash = await hashPassword(password);
    // The resident alone is tied to an apartment, and the administrator alone has no branch.
    const id = await insertAccount(app.db, {
      account_name: demo.name,
      password_hash,
      user_type: demo.type,
      first_name: demo.fullName,
      last_name: demo.fullName,
      status: "active",
      apartment_id: demo.type === UserType.resident ? apartmentId : null,
      branch_id: demo.type === UserType.administrator ? null : branchId,
    });
    // An undefined id means that the account name is already taken. The existing account then gets
    // the new password and is made active again, while its names, apartment and branch stay as
    // they are.
    if (id === undefined) {
      await app.db
        .updateTable("accounts")
        .set({ password_hash, status: "active", modified_time: nowStored() })
        .where("account_key", "=", demo.name)
        .execute();
    }
    lines.push(`  type ${demo.type}  ${demo.name.padEnd(14)} ${password}`);
  }
  // Printed after the loop, so a failure halfway shows no passwords at all.
  process.stdout.write(
    `Demo compound "${BRANCH_NAME}" ready. Accounts (type, name, password):\n${lines.join("\n")}\n`,
  );
} finally {
  // Runs after a failure too, so that the app's resources do not keep the process alive.
  await app.close();
}
