// A QR code drawn on the phone (the qrcode library) as an SVG picture; nothing is fetched for it.
import Box from "@mui/material/Box";
import QRCode from "qrcode";
import { useEffect, useState } from "react";

export function PassQr({ text, size }: { text: string; size: number }) {
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    void QRCode.toString(text, { type: "svg", errorCorrectionLevel: "M", margin: 2 }).then((drawn) => {
      if (open) setSvg(drawn);
    });
    return () => {
      open = false;
    };
  }, [text]);
  return (
    <Box sx={{ width: size, height: size, backgroundColor: "white" }}>
      {svg === null ? null : (
        <img
          src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`}
          alt="رمز التصريح"
          width={size}
          height={size}
        />
      )}
    </Box>
  );
}
