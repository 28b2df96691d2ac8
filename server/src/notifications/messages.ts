// The texts of the notification operations.
export const MSG = {
  chooseOneKind: "اختر نوعا واحدا من المستلمين: فرع او عمارة او طابق او شقة",
  noRecipients: "لا يوجد سكان في الاماكن المختارة",
  recipientsChanged: "تغير المستلمون اثناء الارسال .. الرجاء المحاولة مرة اخرى",
  // `count` is the number of rows stored, not pushes delivered; it is never zero, as
  // sendNotification answers noRecipients first.
  sent: (count: number) => `تم ارسال الاشعار الى ${count} من السكان`,
  notFound: "الاشعار غير موجود",
  read: "تمت قراءة الاشعار",
};
