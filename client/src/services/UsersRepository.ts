import type { CreateUserModel } from "../models/Requests/CreateUserModel";
import type { DeleteUserRequest } from "../models/Requests/DeleteUserRequest";
import type { EmailRequest } from "../models/Requests/EmailRequest";
import { LoginRequest } from "../models/Requests/LoginRequests";
import { RegisterRequest } from "../models/Requests/RegisterRequest";
import type { CreateUserAdminResponse } from "../models/Response/CreateUserAdminResponse";
import type { DashboardModel } from "../models/Response/DashboardModel";
import type { NewUserModel } from "../models/Response/NewUserModel";
import type { RegisterResponse } from "../models/Response/RegisterResponse";
import type { RejectUsersModel } from "../models/Response/RejectUsersModel";
import type { UserListResponse } from "../models/Response/UserListResponse";
import type { UsersModel } from "../models/Response/UsersModel";
import { openPreferences } from "../platform/adapters";
import { rememberFirstScreen } from "../platform/firstScreenHint";
import { announceLogout } from "../platform/loginBroadcast";
import { UsersProvider } from "../provider/UsersProvider";
import { homeRouteOf } from "../tools/homeRoute";
import { P } from "../tools/P";
import { UserType } from "../tools/UserType";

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
    rememberFirstScreen(homeRouteOf(userType));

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
    rememberFirstScreen(isLoggedIn && userType !== null ? homeRouteOf(userType) : null);
  }

  /** The same login with a new token (after a password change): in P and, noted if it fails, on disk. */
  async replaceToken(token: string): Promise<void> {
    P.token = token;
    try {
      await (await openPreferences()).setString("token", token);
    } catch {
      // A restart then finds the old token refused and asks to sign in again.
      console.warn('Login entry "token" was not stored');
    }
  }

  /** Clears the stored login; the names and token in P stay until the next login overwrites them. */
  async removeTokenPrefs(): Promise<void> {
    const prefs = await openPreferences();
    P.publicUserType = -1;
    P.isLoggedIn = false;
    rememberFirstScreen(null);
    for (const entry of loginEntries) await prefs.remove(entry);
  }

  /** Completes only once the stored login is gone, so a restart right after cannot sign back in. */
  async logoutUser(): Promise<void> {
    await this.removeTokenPrefs();
    announceLogout();
  }

  // ---------------------------------------------------------------------------------------------
  // Account calls: results and failures of the provider pass through unchanged.
  // ---------------------------------------------------------------------------------------------

  private readonly usersProvider = new UsersProvider();

  /** Stores nothing: the login screen keeps the login after checking the reply. */
  loginAuth(accountName: string, password: string, pushToken: string): Promise<UsersModel> {
    const request = new LoginRequest({ email: accountName, password, rememberMe: true, fcmToken: pushToken });
    return this.usersProvider.loginAuth(request);
  }

  /** A resident's sign-up: the full name stands for both names, the rest is left empty. */
  signUp(
    fullName: string,
    accountName: string,
    phone: string,
    password: string,
    confirmPassword: string,
    apartmentId: number,
    familySize: string,
    pushToken: string,
    branchId: number,
  ): Promise<RegisterResponse> {
    const request = new RegisterRequest({
      firstName: fullName,
      lastName: fullName,
      email: accountName,
      phone,
      password,
      confirmPassword,
      birthday: "",
      gender: "",
      apartmentsModelId: apartmentId,
      noOfFamily: familySize,
      idCardNo: "",
      fcmToken: pushToken,
      branchId,
      userType: UserType.resident,
    });
    return this.usersProvider.signUp(request);
  }

  GetNewUsers(): Promise<NewUserModel[]> {
    return this.usersProvider.GetNewUsers();
  }
  ListUsers(apartmentId: number): Promise<UserListResponse> {
    return this.usersProvider.ListUsers(apartmentId);
  }
  ListUsersAdmin(branchId: number): Promise<UserListResponse> {
    return this.usersProvider.ListUsersAdmin(branchId);
  }
  ListRejectUsers(): Promise<RejectUsersModel[]> {
    return this.usersProvider.ListRejectUsers();
  }
  ConfirmAccount(request: EmailRequest): Promise<RegisterResponse> {
    return this.usersProvider.ConfirmAccount(request);
  }
  DisableAccount(request: EmailRequest): Promise<RegisterResponse> {
    return this.usersProvider.DisableAccount(request);
  }
  DeleteAccount(request: DeleteUserRequest): Promise<RegisterResponse> {
    return this.usersProvider.DeleteAccount(request);
  }
  CreateUser(request: CreateUserModel): Promise<CreateUserAdminResponse> {
    return this.usersProvider.CreateUser(request);
  }
  getDashboardCount(): Promise<DashboardModel> {
    return this.usersProvider.getDashboardCount();
  }
}
