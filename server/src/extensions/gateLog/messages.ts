// The gate log's replies.
export const MSG = {
  notFound: "طلب الزيارة غير موجود",
  alreadyHandled: "تمت معالجة هذا الطلب مسبقا",
  reasonStaged: "تم حفظ سبب الرفض",
  notEntered: "لم يتم تسجيل دخول هذا الزائر",
  alreadyDeparted: "تم تسجيل مغادرة هذا الزائر مسبقا",
  departed: "تم تسجيل مغادرة الزائر",
};
