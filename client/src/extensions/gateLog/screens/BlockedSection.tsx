// The staff card's warning of a blocked visitor, from the matches the gate log's record carries.
import { type CreateRequestResponse, VisitStatus } from "../../../models/Response/CreateRequestResponse";
import { BlockedWarning } from "./BlockedWarning";

/** Blocked visitors are warned of until the guard has decided. */
export function BlockedSection({ request }: { request: CreateRequestResponse }) {
  const blocked = request.statusTypeModelId === VisitStatus.pending ? (request.gateLog?.blocked ?? []) : [];
  return <BlockedWarning blocked={blocked} />;
}
