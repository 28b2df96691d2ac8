// `npm run seed-demo`: a small sample compound and one account of each user type, for trying the
// system out. Run it again to get fresh passwords; the compound is added only once.
import { insertAccount } from "./accounts/repository.ts";
import { buildApp } from "./app.ts";
import { generatePassword, hashPassword } from "./auth/passwords.ts";
import { loadConfig } from "./config.ts";
import type { Db } from "./db/database.ts";
import type { UserType } from "./db/schema.ts";
import { prepareFirstStart } from "./firstStart.ts";
import { nowStored } from "./time.ts";

const BRANCH_NAME = "الفرع التجريبي";

const DEMO_ACCOUNTS: { name: string; type: UserType; fullName: string }[] = [
  { name: "demo-resident", type: 0, fullName: "ساكن تجريبي" },
  { name: "demo-guard", type: 1, fullName: "حارس تجريبي" },
  { name: "demo-manager", type: 2, fullName: "مدير أمن تجريبي" },
  { name: "demo-admin", type: 3, fullName: "مدير نظام تجريبي" },
  { name: "demo-service", type: 4, fullName: "موظف خدمات تجريبي" },
];

/** The sample branch with two buildings of two floors of two apartments; its first apartment. */
async function ensureCompound(db: Db): Promise<{ branchId: number; apartmentId: number }> {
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

  return db.transaction().execute(async (tx) => {
    const created_time = nowStored();
    const insertId = <T extends { id: number }>(row: T | undefined) => {
      if (!row) throw new Error("insert returned nothing");
      return row.id;
    };
    const branchId = insertId(
      await tx
        .insertInto("branches")
        .values({ name: BRANCH_NAME, is_active: 1, created_time })
        .returning("id")
        .executeTakeFirst(),
    );
    let firstApartment: number | undefined;
    for (const [b, buildingName] of ["العمارة أ", "العمارة ب"].entries()) {
      const buildingId = insertId(
        await tx
          .insertInto("buildings")
          .values({ branch_id: branchId, name: buildingName, sort: b + 1, is_active: 1, created_time })
          .returning("id")
          .executeTakeFirst(),
      );
      for (const floorNo of [1, 2]) {
        const floorId = insertId(
          await tx
            .insertInto("floors")
            .values({ building_id: buildingId, name: `الطابق ${floorNo}`, is_active: 1, created_time })
            .returning("id")
            .executeTakeFirst(),
        );
        for (const apartmentNo of [1, 2]) {
          const apartmentId = insertId(
            await tx
              .insertInto("apartments")
              .values({
                floor_id: floorId,
                name: `شقة ${floorNo}0${apartmentNo}`,
                notes: "",
                is_active: 1,
                created_time,
              })
              .returning("id")
              .executeTakeFirst(),
          );
          firstApartment ??= apartmentId;
        }
      }
    }
    if (firstApartment === undefined) throw new Error("no apartment created");
    return { branchId, apartmentId: firstApartment };
  });
}

const config = loadConfig({ ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? "warn" });
const app = await buildApp(config);
try {
  await prepareFirstStart(app);
  const { branchId, apartmentId } = await ensureCompound(app.db);
  const lines: string[] = [];
  for (const demo of DEMO_ACCOUNTS) {
    const password = generatePassword();
    const password_hash = await hashPassword(password);
    const id = await insertAccount(app.db, {
      account_name: demo.name,
      password_hash,
      user_type: demo.type,
      first_name: demo.fullName,
      last_name: demo.fullName,
      status: "active",
      apartment_id: demo.type === 0 ? apartmentId : null,
      branch_id: demo.type === 3 ? null : branchId,
    });
    if (id === undefined) {
      await app.db
        .updateTable("accounts")
        .set({ password_hash, status: "active", modified_time: nowStored() })
        .where("account_key", "=", demo.name)
        .execute();
    }
    lines.push(`  type ${demo.type}  ${demo.name.padEnd(14)} ${password}`);
  }
  process.stdout.write(
    `Demo compound "${BRANCH_NAME}" ready. Accounts (type, name, password):\n${lines.join("\n")}\n`,
  );
} finally {
  await app.close();
}
