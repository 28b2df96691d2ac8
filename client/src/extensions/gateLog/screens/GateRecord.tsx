// The staff card's section of what the gate recorded: its status chip, entry and departure, the plate
// and the guard; nothing for a visit without a log.

import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import css from "../../../screens/Requests/OldRequest/StaffRequestCard.module.css";
import { DateTime } from "../../../tools/DateTime";
import { GATE_CHIPS, gateTime, gateToneOf } from "./gateStatus";

/** The gate's record of the visit: its status, entry and departure, the plate and the guard. */
/** A fact of the log; times and Latin plates keep their own direction inside the right-to-left card. */
function GateFact({ label, value }: { label: string; value: string | null }) {
  return (
    <div className={css.fact}>
      <span>{label}</span>
      <bdi dir="auto">{value ?? ""}</bdi>
    </div>
  );
}

export function GateRecord({ request }: { request: CreateRequestResponse }) {
  const tone = gateToneOf(request);
  const log = request.gateLog;
  if (tone === null || log === null) return null;
  const entered = log.entered;
  const today = DateTime.now();
  const at = (time: DateTime) => gateTime(time, today);
  return (
    <>
      <span className={`${css.chip} ${css[tone]}`}>{GATE_CHIPS[tone]}</span>
      {entered === null ? null : (
        <>
          <GateFact label="وقت الدخول" value={at(entered.step.time)} />
          {log.departed === null ? null : <GateFact label="وقت المغادرة" value={at(log.departed.time)} />}
          <GateFact label="رقم السيارة" value={entered.plate} />
          <GateFact label="الحارس" value={entered.step.by} />
        </>
      )}
      {log.rejected === null ? null : (
        <>
          <GateFact label="وقت الرفض" value={at(log.rejected.step.time)} />
          <GateFact label="الحارس" value={log.rejected.step.by} />
          {log.rejected.reason === null ? null : <GateFact label="سبب الرفض" value={log.rejected.reason} />}
        </>
      )}
      <hr className={css.divider} />
    </>
  );
}
