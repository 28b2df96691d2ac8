// The Arabic texts of the blocklist calls; the client shows them as received.
export const MSG = {
  added: "تم حظر الزائر",
  removed: "تم رفع الحظر",
  duplicate: "هذا الزائر محظور مسبقا",
  notFound: "هذا الحظر غير موجود",
  badKind: "نوع الحظر يجب ان يكون اسم الزائر او رقم السيارة",
  badValue: "الرجاء ادخال اسم الزائر او رقم السيارة (حتى 100 حرف)",
  badReason: "الرجاء ادخال سبب الحظر (حتى 200 حرف)",
  badId: "رقم الحظر غير صحيح",
  badCheck: "الاسم او رقم السيارة غير صحيح (حتى 100 حرف)",
  badRequest: "البيانات المرسلة غير صحيحة",
} as const;
