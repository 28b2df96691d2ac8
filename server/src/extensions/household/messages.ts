// The Arabic texts of the household calls; the client shows them as received.
export const MSG = {
  memberAdded: "تم اضافة فرد الاسرة",
  memberRemoved: "تم حذف فرد الاسرة",
  onlyHolder: "صاحب الشقة وحده يضيف افراد الاسرة ويحذفهم",
  householdFull: "تم الوصول الى الحد الاعلى لافراد الاسرة",
  memberNotFound: "فرد الاسرة غير موجود",
  apartmentOfAnotherBranch: "هذه الشقة تابعة لفرع اخر",
} as const;
