// The Arabic texts of the passes: a pass's state on the resident's screen, and why a guard's check
// failed.
import type { PassResult } from "../models/PassCheck";
import type { PassStatus } from "../models/VisitorPass";

export const passStatusNote: Record<PassStatus, string | null> = {
  live: null,
  spent: "تم استخدام التصريح",
  revoked: "تم الغاء التصريح",
  expired: "انتهت صلاحية التصريح",
};

export const failureReasons: Record<Exclude<PassResult, "valid">, string> = {
  invalid: "التصريح غير صالح: الرمز غير صحيح او التصريح مزور",
  expired: "انتهت صلاحية التصريح",
  notYetValid: "التصريح غير صالح بعد: لم يحن موعد الزيارة",
  spent: "تم استخدام هذا التصريح من قبل",
  revoked: "تم الغاء هذا التصريح: رفض الطلب او حذفه",
  otherBranch: "هذا التصريح لفرع آخر",
  locked: "تم ايقاف ادخال الرمز مؤقتا بسبب كثرة المحاولات الخاطئة",
};
