// The Arabic texts of the maintenance requests; the client shows them as received.
export const MSG = {
  badRequest: "البيانات المرسلة غير صحيحة",
  badCategory: "الرجاء اختيار التصنيف",
  badDescription: "الرجاء ادخال الوصف (حتى 2000 حرف)",
  badLocation: "الرجاء اختيار مكان العطل",
  badPhotos: "يمكن ارفاق 3 صور على الاكثر",
  photosNotYours: "احدى الصور غير موجودة او مرفقة مسبقا",
  badText: "الرجاء ادخال التعليق (حتى 2000 حرف)",
  badStatus: "الحالة المطلوبة غير صحيحة",
  badRating: "التقييم يجب ان يكون من 1 الى 5",
  badUser: "رقم المستخدم غير صحيح",
  badId: "رقم الطلب غير صحيح",
  badQuery: "معايير البحث غير صحيحة",
  badMonths: "الفترة غير صحيحة: الشهر بصيغة yyyy-MM، والبداية قبل النهاية، وحتى 36 شهرا",
  badBranch: "الرجاء اختيار الفرع",
  notFound: "طلب الصيانة غير موجود",
  photoNotFound: "الصورة غير موجودة",
  photoTooLarge: "حجم الصورة اكبر من المسموح",
  notAnImage: "الملف ليس صورة (JPEG او PNG او WebP)",
  notServiceStaff: "يجب اختيار موظف خدمات من فرع الطلب",
  notAllowed: "لا يمكنك تنفيذ هذا الاجراء على الطلب",
  wrongStatus: "لا يمكن تنفيذ هذا الاجراء في حالة الطلب الحالية",
  newTicketTitle: "طلب صيانة جديد",
  reopenedTitle: "لم يتم الحل",
  assignedTitle: "تم تعيين طلب صيانة لك",
  commentTitle: "تعليق جديد على طلب الصيانة",
} as const;

/** The statuses as people read them. */
export const STATUS_NAMES = {
  new: "جديد",
  inProgress: "قيد التنفيذ",
  waitingResident: "بانتظار الساكن",
  solved: "تم الحل",
  closed: "مغلق",
  cancelled: "ملغي",
} as const;
