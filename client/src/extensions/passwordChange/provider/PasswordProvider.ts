// The calls of the passwordChange extension. The replies of a change and a reset carry a token or a
// password, so they are not written out.
import { recordReply } from "../../../models/decode";
import { callApi } from "../../../tools/apiCall";
import {
  type ChangePasswordRequest,
  ChangePasswordResponse,
  PasswordState,
  ResetPasswordResponse,
} from "../models/Password";

const PATH = "api/Extensions/Password";

export class PasswordProvider {
  getState(): Promise<PasswordState> {
    return callApi({
      method: "get",
      path: `${PATH}/State`,
      auth: "Bearer ",
      decode: recordReply(PasswordState.fromJson),
      label: "getPasswordState",
    });
  }

  change(request: ChangePasswordRequest): Promise<ChangePasswordResponse> {
    return callApi({
      method: "post",
      path: `${PATH}/Change`,
      auth: "Bearer ",
      body: request.toJson(),
      decode: recordReply(ChangePasswordResponse.fromJson),
      label: "changePassword",
      logBody: false,
    });
  }

  reset(userId: number): Promise<ResetPasswordResponse> {
    return callApi({
      method: "post",
      path: `${PATH}/Reset`,
      auth: "Bearer ",
      body: { userId },
      decode: recordReply(ResetPasswordResponse.fromJson),
      label: "resetPassword",
      logBody: false,
    });
  }
}
