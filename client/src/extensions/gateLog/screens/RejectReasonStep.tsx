// The rejection's reason, as the step the staff lists ask once a rejection is confirmed.
import { type ComponentProps, useLayoutEffect } from "react";
import type { RejectionStepHost } from "../../extension";
import { stageRejectReason } from "./gateLogActions";
import { useRejectReasonDialog } from "./RejectReasonDialog";

export function RejectReasonStep({ provide }: ComponentProps<RejectionStepHost>) {
  const [dialog, ask] = useRejectReasonDialog();
  useLayoutEffect(() => {
    provide({ ask, stage: stageRejectReason });
    return () => provide(null);
  }, [ask, provide]);
  return dialog;
}
