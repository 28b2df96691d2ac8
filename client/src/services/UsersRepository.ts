import { openPreferences } from "../platform/preferences";
import { P } from "../tools/P";

/** The preference entries of a stored login, in the order they are written and removed. */
export const loginEntries = [
  "token",
  "apartmentName",
  "buildingName",
  "fullName",
  "PhoneNumber",
  "userType",
  "isLoggedIn",
] as const;

export class UsersRepository {
  // ---------------------------------------------------------------------------------------------
  // Login state: the stored login and its copy in P.
  // ---------------------------------------------------------------------------------------------

  /** Stores a new login. A failed write is only noted: the client keeps working, a restart asks to log in. */
  async saveTokenToPrefs(
    token: string,
    userType: number,
    apartmentName: string,
    buildingName: string,
    fullName: string,
    phoneNumber: string,
  ): Promise<void> {
    const prefs = await openPreferences();
    const writes = [
      prefs.setString("token", token),
      prefs.setString("apartmentName", apartmentName),
      prefs.setString("buildingName", buildingName),
      prefs.setString("fullName", fullName),
      prefs.setString("PhoneNumber", phoneNumber),
      prefs.setInt("userType", userType),
      prefs.setBool("isLoggedIn", true),
    ];
    P.publicUserType = userType;
    P.token = token;
    P.isLoggedIn = true;
    P.fullName = fullName;
    P.apartmentName = apartmentName;
    P.buildingName = buildingName;
    P.phoneNumber = phoneNumber;

    // Settled before returning, so that a login the screen has acted on is on disk.
    const results = await Promise.allSettled(writes);
    results.forEach((result, i) => {
      // Only the entry's name: the reason could echo the value, and one of them is the token.
      if (result.status === "rejected") console.warn(`Login entry "${loginEntries[i]}" was not stored`);
    });
  }

  /** Restores the stored login at start-up. */
  async loadTokenFromPrefs(): Promise<void> {
    const prefs = await openPreferences();
    const token = await prefs.getString("token");
    if (token === "") {
      P.token = token;
      P.isLoggedIn = false;
      return;
    }
    // Everything is read before P changes, so a failed read leaves the previous state whole.
    const [fullName, apartmentName, buildingName, phoneNumber, userType, isLoggedIn] = await Promise.all([
      prefs.getString("fullName"),
      prefs.getString("apartmentName"),
      prefs.getString("buildingName"),
      prefs.getString("PhoneNumber"),
      prefs.getInt("userType"),
      // Its presence marks a stored login, whatever its value.
      prefs.containsKey("isLoggedIn"),
    ]);
    P.token = token;
    P.fullName = fullName ?? "";
    P.apartmentName = apartmentName ?? "";
    P.buildingName = buildingName ?? "";
    P.phoneNumber = phoneNumber ?? "";
    P.publicUserType = userType;
    P.isLoggedIn = isLoggedIn;
  }

  /** Clears the stored login; the names and token in P stay until the next login overwrites them. */
  async removeTokenPrefs(): Promise<void> {
    const prefs = await openPreferences();
    P.publicUserType = -1;
    P.isLoggedIn = false;
    for (const entry of loginEntries) await prefs.remove(entry);
  }

  /** Completes only once the stored login is gone, so a restart right after cannot sign back in. */
  async logoutUser(): Promise<void> {
    await this.removeTokenPrefs();
  }
}
