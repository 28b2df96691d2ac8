// The passes' refusals.
export const MSG = { noPass: "لا يوجد تصريح لهذا الطلب" };
