// What the first start puts in an empty database: the administrator and the visitor types. It runs
// under the start lock, so instances starting together store them once.
import type { FastifyInstance } from "fastify";
import { anyAccountOfType, insertAccount } from "./accounts/repository.ts";
import { generatePassword, hashPassword } from "./auth/passwords.ts";
import type { Db } from "./db/database.ts";
import { withStartLock } from "./db/lock.ts";
import { nowStored } from "./time.ts";
import { UserType } from "./userTypes.ts";
import { insertVisitorTypes, listVisitorTypes } from "./visits/repository.ts";

export interface FirstStartResult {
  /** Set only when the administrator was created with a generated password. */
  generatedAdminPassword: string | undefined;
}

export function prepareFirstStart(app: FastifyInstance): Promise<FirstStartResult> {
  return withStartLock(app.sessionDb, app.engine, (locked) => seed(app, locked));
}

async function seed(app: FastifyInstance, db: Db): Promise<FirstStartResult> {
  const { config } = app;
  const now = nowStored();
  let generatedAdminPassword: string | undefined;

  if (!(await anyAccountOfType(db, UserType.administrator))) {
    const password = config.adminPassword ?? generatePassword();
    if (config.adminPassword === undefined) generatedAdminPassword = password;
    await insertAccount(db, {
      account_name: config.adminAccount,
      password_hash: await hashPassword(password),
      user_type: UserType.administrator,
      first_name: "مدير النظام",
      status: "active",
    });
    app.log.info({ account: config.adminAccount }, "administrator created");
  }

  if ((await listVisitorTypes(db)).length === 0) await insertVisitorTypes(db, config.visitorTypes, now);
  return { generatedAdminPassword };
}
