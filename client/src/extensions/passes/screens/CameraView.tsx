// The rear camera's picture, read for QR codes while the scanner is open and not paused.
import Box from "@mui/material/Box";
import { useEffect, useRef, useState } from "react";
import { type QrCamera, startQrCamera } from "../../../platform/qrCamera";
import { BuildText } from "../../../tools/BuildText";

/**
 * Reports each text read through `onText` and shows a message over the picture when the camera
 * can't start. Pausing only discards what is read; the camera keeps running, so resuming needs no
 * new start.
 */
export function CameraView({ onText, paused }: { onText: (text: string) => void; paused: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  // The effect runs once, so its callback would keep the first render's props. Refreshing this ref
  // on each render lets it see the current `onText` and `paused` without restarting the camera.
  const latest = useRef({ onText, paused });
  latest.current = { onText, paused };
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let camera: QrCamera | null = null;
    // Starting is asynchronous and may finish after the view has closed; this flag tells the late
    // result so.
    let open = true;
    startQrCamera(element, (text) => {
      if (!latest.current.paused) latest.current.onText(text);
    }).then(
      (started) => {
        // Closed in the meantime: the cleanup found no camera to stop, so it is stopped here, or
        // it would stay on.
        if (open) camera = started;
        else started.stop();
      },
      (error: unknown) => {
        console.debug(`camera: ${String(error)}`);
        if (open) setFailed(true);
      },
    );
    // Clears the flag for a start still pending and stops a camera already running; together with
    // the check above, both orders are covered.
    return () => {
      open = false;
      camera?.stop();
    };
  }, []);
  return (
    <Box
      sx={{
        position: "relative",
        width: "100%",
        aspectRatio: "1",
        backgroundColor: "black",
        borderRadius: "16px",
        overflow: "hidden",
      }}
    >
      <video
        ref={video}
        aria-label="الكاميرا"
        muted
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
      {failed ? (
        <Box
          role="status"
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            padding: "16px",
          }}
        >
          <BuildText
            text="تعذر تشغيل الكاميرا، ادخل الرمز بدلا منها"
            color="white"
            fontSize={16}
            bold={false}
          />
        </Box>
      ) : null}
    </Box>
  );
}
