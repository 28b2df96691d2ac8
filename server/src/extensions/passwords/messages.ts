// The Arabic texts of the password calls; the client shows them as received.
export const MSG = {
  wrongCurrentPassword: "كلمة المرور الحالية غير صحيحة",
  samePassword: "كلمة المرور الجديدة مطابقة للحالية",
  passwordChanged: "تم تغيير كلمة المرور",
  passwordReset: "تم تعيين كلمة مرور مؤقتة",
  tooManyPasswordTries: "محاولات كثيرة .. الرجاء المحاولة بعد قليل",
  outsideReach: "هذا الحساب خارج صلاحياتك",
} as const;
