// Process-wide values: the login state, the push token, the backend address and the shared colours.
// Written only by start-up, login and logout; everything else reads them.
export const P = {
  publicUserType: -1 as number | null,
  isLoggedIn: false,
  token: null as string | null,
  fullName: null as string | null,
  apartmentName: null as string | null,
  buildingName: null as string | null,
  phoneNumber: null as string | null,
  pushToken: null as string | null,
  baseAddress: undefined as string | undefined,
  gradientColor1: "#252969",
  gradientColor2: "#6156AC",
  thirdColor: "#FE5B8E",
};
