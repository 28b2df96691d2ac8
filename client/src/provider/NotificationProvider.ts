// The notification calls: the user's list, marking one read, and sending one to residents.
import { listReply, recordReply } from "../models/decode";
import type { NotificationAdminParam } from "../models/Requests/NotificationAdminParam";
import { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import { NotificationModel } from "../models/Response/NotificationModel";
import { RegisterResponse } from "../models/Response/RegisterResponse";
import { recordReplyWithReason } from "../models/Response/ReplyReason";
import { callApi } from "../tools/apiCall";

export class NotificationProvider {
  /**
   * Sends no user id: whose notifications come back depends on the login alone.
   */
  getNotification(): Promise<NotificationModel[]> {
    return callApi({
      method: "get",
      path: "api/Notification/GetNotifications",
      auth: "Bearer ",
      decode: listReply("NotificationModel", NotificationModel.fromJson),
      label: "getNotification",
    });
  }

  /** Posted without a body: the transport sends the text null. */
  UpdateIsNew(notificationId: number): Promise<ConfirmationResponse> {
    // The id goes in the query string, so notification 5 ends in "?notificationModelId=5". The
    // scheme is written "bearer " here and "Bearer " above; HTTP treats scheme names without
    // regard to case, but the trailing space is needed to separate it from the token.
    return callApi({
      method: "post",
      path: `api/Notification/UpdateIsNew?notificationModelId=${notificationId}`,
      auth: "bearer ",
      decode: recordReply(ConfirmationResponse.fromJson),
      label: "UpdateIsNew",
    });
  }

  /**
   * The recipients and text come entirely from param.toJson(). The reply is a RegisterResponse,
   * not the ConfirmationResponse of UpdateIsNew, and is decoded through recordReplyWithReason.
   */
  sendNotificationAdmin(param: NotificationAdminParam): Promise<RegisterResponse> {
    return callApi({
      method: "post",
      path: "api/Notification/SendNotificationAdmin",
      auth: "bearer ",
      body: param.toJson(),
      decode: recordReplyWithReason(RegisterResponse.fromJson),
      label: "sendNotificationAdmin",
    });
  }
}
