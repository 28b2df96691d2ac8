// What the first start puts in an empty database: the administrator and the visitor types. It runs
// under the start lock, so instances starting together store them once.
import type { FastifyInstance } from "fastify";
import { insertAccount } from "./accounts/repository.ts";
import { generatePassword, hashPassword } from "./auth/passwords.ts";
import type { Db } from "./db/database.ts";
import { withStartLock } from "./db/lock.ts";
import { nowStored } from "./time.ts";

export interface FirstStartResult {
  /** Set only when the administrator was created with a generated password. */
  generatedAdminPassword: string | undefined;
}

export function prepareFirstStart(app: FastifyInstance): Promise<FirstStartResult> {
  return withStartLock(app.db, app.engine, (locked) => seed(app, locked));
}

async function seed(app: FastifyInstance, db: Db): Promise<FirstStartResult> {
  const { config } = app;
  const now = nowStored();
  let generatedAdminPassword: string | undefined;

  const admin = await db.selectFrom("accounts").select("id").where("user_type", "=", 3).executeTakeFirst();
  if (!admin) {
    const password = config.adminPassword ?? generatePassword();
    if (config.adminPassword === undefined) generatedAdminPassword = password;
    await insertAccount(db, {
      account_name: config.adminAccount,
      password_hash: await hashPassword(password),
      user_type: 3,
      first_name: "مدير النظام",
      status: "active",
    });
    app.log.info({ account: config.adminAccount }, "administrator created");
  }

  const visitorType = await db.selectFrom("visitor_types").select("id").executeTakeFirst();
  if (!visitorType) {
    await db
      .insertInto("visitor_types")
      .values(config.visitorTypes.map((name) => ({ name, created_time: now })))
      .execute();
  }
  return { generatedAdminPassword };
}
