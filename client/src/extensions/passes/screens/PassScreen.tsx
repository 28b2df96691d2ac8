// The resident's pass of one pending visit: the QR code and the six digits the visitor shows at the
// gate, who and when, and "مشاركة" to send the visitor the pass's link.
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useState } from "react";
import { shareLink } from "../../../platform/share";
import { GradientAppBar } from "../../../screens/shared/GradientAppBar";
import { BuildText } from "../../../tools/BuildText";
import { P } from "../../../tools/P";
import { RequestView } from "../../../tools/RequestView";
import { useSizeConfig } from "../../../tools/SizeConfig";
import { useRequest } from "../../../tools/useRequest";
import { passLink } from "../models/passLink";
import { passWindowText } from "../models/passWindowText";
import type { VisitorPass } from "../models/VisitorPass";
import { PassRepository } from "../services/PassRepository";
import { PassQr } from "./PassQr";
import { passStatusNote } from "./passTexts";

/** How often an open live pass asks whether it has been used meanwhile. */
export const PASS_RECHECK_MS = 5_000;

/**
 * Loads the pass by its request id and hands it to PassView. While the pass is live it is asked
 * for again every five seconds, so one used at the gate changes on the open screen too.
 */
export function MyPassPage({ requestModelId }: { requestModelId: number }) {
  // The initializer runs once, so every recheck uses the same repository.
  const [repository] = useState(() => new PassRepository());
  const [xPass, refreshPass] = useRequest(() => repository.getPass(requestModelId));
  // False until a pass has loaded, and false again once a recheck brings another status, which
  // ends the polling.
  const live = xPass.state === "done" && xPass.value.status === "live";
  // Needs a refreshPass that stays the same between renders: a new one each time would restart the
  // interval before it could run out.
  useEffect(() => {
    if (!live) return;
    const timer = setInterval(() => void refreshPass(), PASS_RECHECK_MS);
    return () => clearInterval(timer);
  }, [live, refreshPass]);
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", backgroundColor: "#EEEEF0" }}>
      <GradientAppBar title="التصريح" />
      <RequestView
        snapshot={xPass}
        failure={(error) => (
          <Box role="alert" sx={{ padding: "12px 16px" }}>
            <BuildText text={String(error)} color="black" fontSize={16} bold={false} />
          </Box>
        )}
      >
        {(pass) => <PassView pass={pass} />}
      </RequestView>
    </Box>
  );
}

function PassView({ pass }: { pass: VisitorPass }) {
  // The width sizes the QR code: 360 gives 264, and from 416 upwards it stays at 320.
  const { screenWidth } = useSizeConfig();
  const [copied, setCopied] = useState(false);
  // The same link is drawn as the QR code and shared, so the visitor's copy opens what the
  // resident sees.
  const link = passLink(P.baseAddress ?? "", pass.token);
  // Worked out in the pass's own time zone, not the phone's: 10:30Z to 21:00Z in Riyadh reads
  // 13:30 to 23:59.
  const hours = passWindowText(pass.validFrom, pass.validUntil, pass.timeZone);
  // Null when the status needs no remark, and then no alert is drawn.
  const note = passStatusNote[pass.status];
  // Offered only while the pass is live. A failure is logged and counted as cancelled, so the
  // promise doesn't reject and the button can ignore it.
  const share = async () => {
    const outcome = await shareLink({
      title: "تصريح زيارة",
      text: `تصريح زيارة ${pass.visitorName}: الرمز ${pass.code}`,
      url: link,
    }).catch((error: unknown) => {
      console.debug(`share: ${String(error)}`);
      return "cancelled" as const;
    });
    // Set after each attempt, so the notice of an earlier copy goes away when a later share ends
    // differently.
    setCopied(outcome === "copied");
  };
  return (
    <Box
      dir="rtl"
      sx={{
        flex: 1,
        margin: "16px",
        padding: "16px",
        borderRadius: "20px",
        backgroundColor: "white",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "8px",
        textAlign: "center",
      }}
    >
      {note === null ? null : (
        <Alert severity={pass.status === "spent" ? "success" : "warning"} role="status">
          {note}
        </Alert>
      )}
      <PassQr text={link} size={Math.min(320, screenWidth - 96)} />
      <Box
        component="p"
        dir="ltr"
        aria-label="رمز الدخول"
        sx={{ margin: 0, fontSize: 44, fontWeight: "bold", letterSpacing: "8px" }}
      >
        {pass.code}
      </Box>
      <BuildText text={pass.visitorName} color="#6156AC" fontSize={22} bold />
      <BuildText text={pass.visitorTypeName} color="grey" fontSize={15} bold={false} />
      <BuildText text={hours.date} color="black" fontSize={17} bold={false} />
      <Box component="p" sx={{ margin: 0, fontSize: 17 }}>
        من <span dir="ltr">{hours.from}</span> حتى <span dir="ltr">{hours.until}</span>
      </Box>
      {pass.status === "live" ? (
        <Button
          variant="contained"
          onClick={() => void share()}
          sx={{ marginTop: "8px", borderRadius: "20px", minWidth: 160, backgroundColor: P.thirdColor }}
        >
          مشاركة
        </Button>
      ) : null}
      {copied ? (
        <Alert severity="info" role="status">
          تم نسخ الرابط
        </Alert>
      ) : null}
    </Box>
  );
}
