// Account records of another backend's shape (ids that are not numbers, null phones, pictures by
// address), for the replies the real server never gives; tests send them with `answerNext`.

export function newUserJson(id: string, firstName: string, userCount: number, createdDate: string) {
  return {
    id,
    firstName,
    lastName: firstName,
    email: `${id}@mujamma.test`,
    createdDate,
    phoneNumber: "0790000001",
    branchName: "الفرع الاول",
    buildingName: "A",
    floorName: "3",
    apartmentName: "12",
    userType: 0,
    userCount,
  };
}

export function userJson(id: string, firstName: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    firstName,
    lastName: firstName,
    noOfFamily: "3",
    idCardNo: null,
    isActive: true,
    createdDate: "2024-03-05T14:07:00",
    profilePicture: null,
    email: `${id}@mujamma.test`,
    phoneNumber: "0790000002",
    phoneNumberConfirmed: false,
    gender: null,
    birthday: null,
    lastModification: null,
    isNewUser: false,
    apartmentName: "12",
    floorName: "3",
    buildingName: "A",
    branchName: "الفرع الاول",
    ...fields,
  };
}
