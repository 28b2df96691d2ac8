// The page of a reset link, where the owner of a temporary password sets his own in any browser:
// plain HTML with a form, no script; the style sheet is a file of its own.
import { MIN_PASSWORD_LENGTH } from "../../accounts/passwordRule.ts";

export const PASSWORD_PAGE_PATH = "/password";
export const PAGE_TITLE = "تعيين كلمة المرور";

export const passwordLink = (base: string, token: string) =>
  `${base}${PASSWORD_PAGE_PATH.slice(1)}?t=${encodeURIComponent(token)}`;

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

const page = (body: string) => `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${PAGE_TITLE}</title>
<link rel="stylesheet" href="password.css">
</head>
<body>
<main class="password">
<h1>${PAGE_TITLE}</h1>
${body}
</main>
</body>
</html>
`;

/** The form; `problem` is why the last try was refused. */
export const passwordFormPage = ({
  token,
  accountName,
  problem,
}: {
  token: string;
  accountName: string;
  problem?: string;
}) =>
  page(
    [
      `<p class="account">الحساب: <bdi>${escapeHtml(accountName)}</bdi></p>`,
      problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : "",
      `<form method="post" action="password">`,
      `<input type="hidden" name="t" value="${escapeHtml(token)}">`,
      `<label>كلمة المرور الجديدة<input type="password" name="newPassword" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="500"></label>`,
      `<label>تاكيد كلمة المرور الجديدة<input type="password" name="confirmPassword" autocomplete="new-password" required minlength="${MIN_PASSWORD_LENGTH}" maxlength="500"></label>`,
      `<p class="rule">كلمة المرور ${MIN_PASSWORD_LENGTH} احرف على الاقل</p>`,
      `<button type="submit">${PAGE_TITLE}</button>`,
      `</form>`,
    ]
      .filter((line) => line !== "")
      .join("\n"),
  );

export const passwordSetPage = () =>
  page(`<p class="done">تم تغيير كلمة المرور</p>\n<p>سجل الدخول بكلمة المرور الجديدة</p>`);

/** The same answer for every link that is not, or no longer, a live one. */
export const unknownLinkPage = () => page(`<p class="problem">هذا الرابط غير صالح او انتهت صلاحيته</p>`);

export const PASSWORD_PAGE_CSS = `body{margin:0;background:#EEEEF0;font-family:system-ui,sans-serif;color:#333}
.password{max-width:420px;margin:0 auto;padding:24px 16px;text-align:center;background:#fff;min-height:100vh;box-sizing:border-box}
h1{color:#6156AC;font-size:24px;margin:8px 0 16px}
form{display:flex;flex-direction:column;gap:12px;text-align:right}
label{display:flex;flex-direction:column;gap:4px;font-weight:bold}
input{font-size:18px;padding:10px;border:1px solid #8379BD;border-radius:8px}
button{font-size:18px;padding:12px;border:0;border-radius:8px;background:#6156AC;color:#fff}
.rule{color:#616161;font-size:14px;margin:0}
.problem{color:#c62828;font-weight:bold;font-size:18px}
.done{color:#2e7d32;font-weight:bold;font-size:20px}
`;
