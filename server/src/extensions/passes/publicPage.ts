// The public page of a pass, opened from the link a resident shares: the QR code, the six digits,
// the visitor's name, the window and the branch, nothing about the resident. Plain HTML without any
// script; the style sheet is a file of its own.
import QRCode from "qrcode";
import type { PassStatus } from "../../db/schema.ts";
import type { WindowTexts } from "./passTimes.ts";

export interface PublicPass {
  link: string;
  /** Shown while the pass is live only. */
  code: string | undefined;
  visitorName: string;
  branchName: string;
  window: WindowTexts;
  status: PassStatus;
  /** Past its window, whatever the stored status says yet. */
  ended: boolean;
}

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

function statusNote(pass: PublicPass): string | undefined {
  if (pass.status === "spent") return "تم استخدام التصريح";
  if (pass.status === "revoked") return "تم الغاء التصريح";
  if (pass.ended || pass.status === "expired") return "انتهت صلاحية التصريح";
  return undefined;
}

const page = (title: string, body: string) => `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="pass.css">
</head>
<body>
<main class="pass">
${body}
</main>
</body>
</html>
`;

export async function renderPassPage(pass: PublicPass): Promise<string> {
  const qr = await QRCode.toString(pass.link, { type: "svg", errorCorrectionLevel: "M", margin: 2 });
  const note = statusNote(pass);
  return page(
    "تصريح زيارة",
    [
      `<h1>تصريح زيارة</h1>`,
      `<p class="branch">${escapeHtml(pass.branchName)}</p>`,
      note ? `<p class="note">${escapeHtml(note)}</p>` : "",
      `<div class="qr" role="img" aria-label="رمز التصريح">${qr}</div>`,
      pass.code === undefined ? "" : `<p class="code" dir="ltr">${escapeHtml(pass.code)}</p>`,
      `<p class="visitor">${escapeHtml(pass.visitorName)}</p>`,
      `<p class="window">${escapeHtml(pass.window.date)}</p>`,
      `<p class="window">من <span dir="ltr">${escapeHtml(pass.window.from)}</span> حتى <span dir="ltr">${escapeHtml(pass.window.until)}</span></p>`,
    ]
      .filter((line) => line !== "")
      .join("\n"),
  );
}

/** The same answer for every token that is not ours, so that the page tells nothing about others. */
export const unknownPassPage = () =>
  page("تصريح غير صالح", `<h1>تصريح غير صالح</h1>\n<p class="note">هذا الرابط لا يطابق اي تصريح</p>`);

export const PASS_PAGE_CSS = `body{margin:0;background:#EEEEF0;font-family:system-ui,sans-serif;color:#333}
.pass{max-width:420px;margin:0 auto;padding:24px 16px;text-align:center;background:#fff;min-height:100vh;box-sizing:border-box}
h1{color:#6156AC;font-size:24px;margin:8px 0}
.branch{color:#8379BD;font-weight:bold;margin:4px 0 12px}
.qr svg{width:min(80vw,320px);height:auto}
.code{font-size:44px;font-weight:bold;letter-spacing:8px;margin:8px 0;color:#222}
.visitor{font-size:22px;font-weight:bold;margin:8px 0}
.window{font-size:18px;margin:4px 0}
.note{color:#c62828;font-weight:bold;font-size:18px}
`;
