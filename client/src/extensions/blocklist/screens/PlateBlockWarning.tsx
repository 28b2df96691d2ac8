// The blocklist's warning under the guard's car-plate field, for the plate typed so far.
import { BlockedWarning } from "../../gateLog";
import { useBlockCheck } from "./useBlockCheck";

export function PlateBlockWarning({ plate }: { plate: string }) {
  return <BlockedWarning blocked={useBlockCheck("", plate)} />;
}
