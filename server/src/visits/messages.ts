// The texts of the visit-request operations.
export const MSG = {
  notFound: "طلب الزيارة غير موجود",
  alreadyHandled: "تمت معالجة هذا الطلب مسبقا",
  accepted: "تم تأكيد دخول الزائر",
  rejected: "تم رفض طلب الزيارة",
  deleted: "تم حذف الطلب",
  cannotDeleteHandled: "لا يمكن حذف طلب تمت معالجته",
  unknownVisitorType: "نوع الزائر غير موجود",
  noApartment: "حسابك غير مرتبط بشقة",
};
