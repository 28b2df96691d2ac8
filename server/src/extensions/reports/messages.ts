// The Arabic texts of the gate's reports; the client shows them as received.

/** The most days one report or export covers. */
export const MAX_RANGE_DAYS = 366;

export const MSG = {
  badFrom: "تاريخ البداية غير صحيح، اكتبه بالشكل yyyy-MM-dd",
  badTo: "تاريخ النهاية غير صحيح، اكتبه بالشكل yyyy-MM-dd",
  reversed: "تاريخ البداية بعد تاريخ النهاية",
  tooLong: `لا يمكن ان تزيد الفترة عن ${MAX_RANGE_DAYS} يوما`,
  otherBranch: "لا يمكنك عرض زيارات فرع اخر",
  exportsBusy: "يجري الآن تصدير ملفات أخرى، حاول مرة أخرى بعد قليل",
} as const;
