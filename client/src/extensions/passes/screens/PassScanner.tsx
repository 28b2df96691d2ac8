// The guard's pass scanner: the rear camera reads a pass's QR code, or the guard types its six digits.
// A valid pass opens the visit's card; any other gets the failure dialog with the reason.
import Box from "@mui/material/Box";
import { useCallback, useEffect, useRef, useState } from "react";
import { onReconnect } from "../../../platform/connectivity";
import { GradientAppBar } from "../../../screens/shared/GradientAppBar";
import { RequestRepository } from "../../../services/RequestRepository";
import { useNavigator } from "../../../tools/navigation";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { Tools } from "../../../tools/tools";
import type { PassCheck } from "../models/PassCheck";
import { tokenOfScan } from "../models/passLink";
import { offlinePassScreen, passVisitScreen } from "../passCardScreens";
import { PassRepository } from "../services/PassRepository";
import { PendingEntries, REFUSED_ENTRIES_TITLE, refusedEntriesText } from "../services/PendingEntries";
import { CameraView } from "./CameraView";
import { CodeEntry } from "./CodeEntry";
import { CodeLock } from "./codeLock";
import { passOutcome } from "./passOutcome";

const REFUSED_TITLE = "تصريح غير صالح";

export function MyPassScannerPage() {
  useSizeConfig();
  const navigator = useNavigator();
  const [passes] = useState(() => new PassRepository());
  const [lock] = useState(() => new CodeLock());
  const [lockedFor, setLockedFor] = useState(0);
  // One check at a time, and the card's screen on top pauses the camera.
  const [paused, setPaused] = useState(false);
  const lastScan = useRef<string | null>(null);

  useEffect(() => {
    void passes.keepForOffline();
    // Entries kept offline go once the backend is back; those it refuses are told to the guard.
    const sendKept = () =>
      void new PendingEntries()
        .send(new RequestRepository())
        .then(({ refused }) => {
          if (refused.length > 0)
            Tools.showSuccessDialog(() => {}, REFUSED_ENTRIES_TITLE, refusedEntriesText(refused), false);
        })
        .catch((error: unknown) => console.debug(`kept entries: ${String(error)}`));
    sendKept();
    return onReconnect(sendKept);
  }, [passes]);

  /** Shows what the check found; resolves once its card (if any) is closed. */
  const show = async (check: PassCheck): Promise<void> => {
    const outcome = passOutcome(check);
    switch (outcome.kind) {
      case "card":
        await navigator.push(passVisitScreen(outcome.request, outcome.blocked), "MyPassVisitPage");
        return;
      case "offlineCard":
        await navigator.push(
          offlinePassScreen(outcome.claims, await passes.keptTimeZone()),
          "MyOfflinePassPage",
        );
        return;
      case "locked":
        lock.lockFor(outcome.seconds * 1000, Date.now());
        setLockedFor(lock.lockedFor(Date.now()));
        return;
      case "refused":
        Tools.showSuccessDialog(() => {}, REFUSED_TITLE, outcome.reason, false);
        return;
    }
  };

  const failed = (error: unknown) =>
    Tools.showSuccessDialog(() => {}, "يوجد خطأ في الطلب", String(error), false);

  const scanned = async (text: string) => {
    const token = tokenOfScan(text);
    // The same code stays in front of the camera: once is enough.
    if (token === lastScan.current) return;
    lastScan.current = token;
    setPaused(true);
    try {
      const check = await passes.checkToken(token);
      await show(check);
      // A pass that opened a card may be shown again once the card is closed.
      if (check.result === "valid") lastScan.current = null;
    } catch (error) {
      lastScan.current = null;
      failed(error);
    } finally {
      setPaused(false);
    }
  };

  const typed = async (code: string) => {
    try {
      const check = await passes.checkCode(code);
      if (check.result === "invalid" && lock.wrongCode(Date.now())) setLockedFor(lock.lockedFor(Date.now()));
      await show(check);
    } catch (error) {
      failed(error);
    }
  };

  const lockEnded = useCallback(() => setLockedFor(lock.lockedFor(Date.now())), [lock]);

  return (
    <Box sx={{ minHeight: "100vh", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="مسح تصريح" />
      <Box dir="rtl" sx={{ padding: "16px", display: "flex", flexDirection: "column", gap: "16px" }}>
        <CameraView onText={(text) => void scanned(text)} paused={paused} />
        <CodeEntry lockedFor={lockedFor} onLockEnded={lockEnded} onCode={typed} />
      </Box>
    </Box>
  );
}
