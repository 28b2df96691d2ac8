// A visit's way through the gate on the real server, each step done through its call with the
// server's clock set to the step's time: the log then holds the times the test chose.
import type { Account, CompoundBackend } from "../../realServer/compound";

/** A time of the test's choosing, "yyyy-MM-ddTHH:mm[:ss]", read in the zone both sides of the test run in. */
export const at = (local: string): Date => new Date(local);

export interface VisitSteps {
  /** When the fixture's resident announces it (or, with `walkIn`, the guard at the gate); the visit's date is this day. */
  created: string;
  /** Fields of the request over the fixture's (a plate, say). */
  request?: Record<string, unknown>;
  /** Who announces it: the fixture's resident when absent. */
  resident?: Account;
  /** A walk-in the fixture's guard announces (with the `request` fields), and the resident's answer to it (none yet: null). */
  walkIn?: { time: string; answer: "allowed" | "denied" | null };
  /** Let in by `by` (the fixture's guard when absent), the plate written down at the gate. */
  entered?: { time: string; plate?: string; by?: Account };
  /** Turned away, with the reason staged first when one is given. */
  rejected?: { time: string; reason?: string; by?: Account };
  /** Marked as gone by `by` (the fixture's guard when absent). */
  departed?: { time: string; by?: Account };
}

async function confirmed(
  backend: CompoundBackend,
  path: string,
  body: Record<string, unknown>,
  by: Account,
): Promise<void> {
  const reply = await backend.server.seed("POST", path, body, by.token);
  if ((reply.body as { isSuccess?: boolean }).isSuccess !== true) {
    throw new Error(`${path} ${JSON.stringify(body)}: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
}

async function announced(
  backend: CompoundBackend,
  visitorName: string,
  resident: Account,
  fields: Record<string, unknown>,
): Promise<number> {
  const created = await backend.server.seed(
    "POST",
    "api/Request/CreateNewRequest",
    {
      visitorName,
      carType: "",
      carNamePlate: "",
      personNo: "2",
      visitorTypeModelId: 1,
      notes: "",
      ...fields,
    },
    resident.token,
  );
  const [record] = created.body as { requestModelId?: number }[];
  if (created.status !== 200 || record?.requestModelId === undefined) {
    throw new Error(`Visit of ${visitorName}: ${created.status} ${JSON.stringify(created.body)}`);
  }
  return record.requestModelId;
}

/** A visit of the fixture's resident that went through these steps at their times; its id. */
export async function visitThrough(
  backend: CompoundBackend,
  visitorName: string,
  steps: VisitSteps,
): Promise<number> {
  const guard = await backend.accountOf(1);
  await backend.server.setTime(at(steps.created));
  const day = steps.created.slice(0, 10);
  const id =
    steps.walkIn === undefined
      ? await announced(backend, visitorName, steps.resident ?? (await backend.accountOf(0)), {
          requestDate: day,
          requestTime: `${day}T12:00:00`,
          ...steps.request,
        })
      : await backend.walkIn(visitorName, { day, guard, fields: steps.request });
  if (steps.walkIn && steps.walkIn.answer !== null) {
    await backend.server.setTime(at(steps.walkIn.time));
    await confirmed(
      backend,
      "api/Extensions/WalkIn/AnswerWalkIn",
      { requestModelId: id, allow: steps.walkIn.answer === "allowed" },
      await backend.accountOf(0),
    );
  }
  const decide = (status: 2 | 3, plate: string, by: Account) =>
    confirmed(
      backend,
      "api/Request/ChangeRequestStatus",
      { requestModelId: id, statusTypeModelId: status, carPlateNumber: plate },
      by,
    );
  if (steps.entered) {
    await backend.server.setTime(at(steps.entered.time));
    await decide(2, steps.entered.plate ?? "", steps.entered.by ?? guard);
  }
  if (steps.rejected) {
    const by = steps.rejected.by ?? guard;
    await backend.server.setTime(at(steps.rejected.time));
    if (steps.rejected.reason !== undefined) {
      await confirmed(
        backend,
        "api/Extensions/GateLog/RejectReason",
        { requestModelId: id, reason: steps.rejected.reason },
        by,
      );
    }
    await decide(3, "", by);
  }
  if (steps.departed) {
    await backend.server.setTime(at(steps.departed.time));
    await confirmed(
      backend,
      "api/Extensions/GateLog/Depart",
      { requestModelId: id },
      steps.departed.by ?? guard,
    );
  }
  return id;
}

/** A guard of the fixture's branch under this name (first and last), signed in. */
export async function guardNamed(backend: CompoundBackend, account: string, name: string): Promise<Account> {
  await backend.accountOf(1);
  const [branch] = await backend.places("branch");
  const [first, ...last] = name.split(" ");
  return backend.staff(account, branch?.id ?? 0, "Security", { firstName: first, lastName: last.join(" ") });
}

/** How many times the screen asked for a visit's log. */
export const visitLogCalls = (backend: CompoundBackend): number =>
  backend.requests("GET", /^\/api\/Extensions\/GateLog\/Visit\/\d+$/).length;

/** How many times the screen asked for a visit list. */
export const listCalls = (backend: CompoundBackend): number =>
  backend.requests("GET", /^\/api\/Request\/GetAllRequest\?/).length;
