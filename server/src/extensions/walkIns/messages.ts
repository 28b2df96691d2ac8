// The walk-ins' refusals and answers.
export const MSG = {
  apartmentNotInBranch: "الشقة غير موجودة في فرعك",
  noResident: "لا يوجد ساكن مفعل في هذه الشقة",
  unknownVisitorType: "نوع الزائر غير موجود",
  notFound: "طلب الزائر غير موجود",
  alreadyAnswered: "تمت الاجابة على هذا الطلب او اغلاقه مسبقا",
  allowed: "تم السماح للزائر",
  denied: "تم رفض الزائر",
};
