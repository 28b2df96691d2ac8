// The account calls of the backend.
import { listReply, recordReply } from "../models/decode";
import type { CreateUserModel } from "../models/Requests/CreateUserModel";
import type { DeleteUserRequest } from "../models/Requests/DeleteUserRequest";
import type { EmailRequest } from "../models/Requests/EmailRequest";
import type { LoginRequest } from "../models/Requests/LoginRequests";
import type { RegisterRequest } from "../models/Requests/RegisterRequest";
import { CreateUserAdminResponse } from "../models/Response/CreateUserAdminResponse";
import { DashboardModel } from "../models/Response/DashboardModel";
import { NewUserModel } from "../models/Response/NewUserModel";
import { RegisterResponse } from "../models/Response/RegisterResponse";
import { RejectUsersModel } from "../models/Response/RejectUsersModel";
import { recordReplyWithReason } from "../models/Response/ReplyReason";
import { UserListResponse } from "../models/Response/UserListResponse";
import { UsersModel } from "../models/Response/UsersModel";
import { callApi, failureForStatus, sendApiCall } from "../tools/apiCall";
import {
  ApiException,
  ConnectionFailure,
  generalFailureMessage,
  noInternetMessage,
} from "../tools/Network_Utils";

/** The backend's 400 text for an account that can no longer sign in. */
const accountGoneReply = "Account Not Found or has been deleted or disabled";
/**
 * Replaces the general message when the body of a 400 dashboard reply contains accountGoneReply.
 */
export const accountGoneMessage = "لم يتم العثور على الحساب أو تم حذفه أو تعطيله";

/**
 * The common shape of the confirm, disable and delete calls. The body is anything with a toJson
 * method, so EmailRequest and DeleteUserRequest both fit. Label and path are both strings, so
 * swapping them would still compile.
 */
const postResponse = (label: string, path: string, body: { toJson(): unknown }) =>
  callApi({
    method: "post",
    path,
    auth: "Bearer ",
    body: body.toJson(),
    decode: recordReplyWithReason(RegisterResponse.fromJson),
    label,
  });

/**
 * Login and sign-up pass no auth, so they work without a token and send none even if one is set.
 * The other calls need a token and fail before sending when it is missing.
 */
export class UsersProvider {
  /** The reply carries the token, so its body is never written out. */
  loginAuth(request: LoginRequest): Promise<UsersModel> {
    return callApi({
      method: "post",
      path: "Auth/Login",
      body: request.toJson(),
      decode: recordReply(UsersModel.fromJson),
      label: "loginAuth",
      logBody: false,
    });
  }

  signUp(request: RegisterRequest): Promise<RegisterResponse> {
    return callApi({
      method: "post",
      path: "Auth/Register",
      body: request.toJson(),
      decode: recordReply(RegisterResponse.fromJson),
      label: "signUp",
    });
  }

  GetNewUsers(): Promise<NewUserModel[]> {
    return callApi({
      method: "get",
      path: "Auth/ListNewUsers",
      auth: "Bearer ",
      decode: listReply("NewUserModel", NewUserModel.fromJson),
      label: "GetNewUsers",
    });
  }

  /**
   * The backend answers with a bare JSON array, which UserListResponse.fromJson wraps: [user]
   * becomes an object whose `users` holds that one user.
   */
  ListUsers(apartmentId: number): Promise<UserListResponse> {
    return callApi({
      method: "get",
      path: `Auth/ListUsers?apartmentModelId=${apartmentId}`,
      auth: "Bearer ",
      decode: recordReply(UserListResponse.fromJson),
      label: "ListUsers",
    });
  }

  ListUsersAdmin(branchId: number): Promise<UserListResponse> {
    return callApi({
      method: "get",
      path: `Auth/ListUsersAdmin?selectedBranch=${branchId}`,
      auth: "Bearer ",
      decode: recordReply(UserListResponse.fromJson),
      label: "ListUsersAdmin",
    });
  }

  ListRejectUsers(): Promise<RejectUsersModel[]> {
    return callApi({
      method: "get",
      path: "Auth/ListRejectUsers",
      auth: "Bearer ",
      decode: listReply("RejectUsersModel", RejectUsersModel.fromJson),
      label: "ListRejectUsers",
    });
  }

  ConfirmAccount(request: EmailRequest): Promise<RegisterResponse> {
    return postResponse("ConfirmAccount", "Auth/ConfirmAccount", request);
  }

  DisableAccount(request: EmailRequest): Promise<RegisterResponse> {
    return postResponse("DisableAccount", "Auth/DisableAccount", request);
  }

  DeleteAccount(request: DeleteUserRequest): Promise<RegisterResponse> {
    return postResponse("DeleteAccount", "Auth/DeleteUser", request);
  }

  CreateUser(request: CreateUserModel): Promise<CreateUserAdminResponse> {
    return callApi({
      method: "post",
      path: "Auth/CreateUser",
      auth: "Bearer ",
      body: request.toJson(),
      decode: recordReply(CreateUserAdminResponse.fromJson),
      label: "CreateUser",
    });
  }

  /**
   * The homes' counts. A 400 about a vanished account gets its own message and failure statuses keep the
   * standard ones; every other failure (no token, no connection, a reply that does not decode) becomes
   * the no-internet or the general message.
   */
  async getDashboardCount(): Promise<DashboardModel> {
    // Uses sendApiCall instead of callApi because the body of a 400 has to be read before the
    // message is chosen. The catch covers the sending only, so the exceptions thrown in the switch
    // below keep their own messages.
    const reply = await sendApiCall({
      method: "get",
      path: "api/Dashboard/GetDashboardCount",
      auth: "Bearer ",
      label: "getDashboardCount",
    }).catch(rethrowAsDashboardFailure);
    switch (reply.statusCode) {
      case 200:
        // Guards the decoding alone: a 200 reply with the body "not json" ends in the general
        // message instead of a DecodeException.
        try {
          return recordReply(DashboardModel.fromJson)(reply.body);
        } catch (error) {
          // The called function returns never, so control cannot fall through into the 400 case.
          return rethrowAsDashboardFailure(error);
        }
      case 400:
        // Searches the raw body text, so the phrase is found inside {"message":"..."} without
        // parsing, and a 400 that is not JSON simply gets the general message.
        throw new ApiException(
          reply.body.includes(accountGoneReply) ? accountGoneMessage : generalFailureMessage,
        );
      // Takes any other status, including successes such as 204, which this call treats as a
      // failure because only 200 is decoded.
      default:
        throw failureForStatus(reply.statusCode);
    }
  }
}

/**
 * The return type never lets this stand as the catch handler above without widening the type of
 * `reply`.
 */
function rethrowAsDashboardFailure(error: unknown): never {
  // A connection failure keeps its kind, so that the homes can offer to try again.
  if (error instanceof ConnectionFailure) throw error;
  // String(error) holds the error's name as well as its message, and the test for "Network" is
  // case-sensitive. A missing token has no such word and gets the general message.
  throw new ApiException(String(error).includes("Network") ? noInternetMessage : generalFailureMessage);
}
