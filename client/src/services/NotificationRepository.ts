/*
 * Forwards notification calls to the provider without keeping a list or an unread state, so a
 * caller that marks one through UpdateIsNew has to adjust or reload its own copy.
 */
import type { NotificationAdminParam } from "../models/Requests/NotificationAdminParam";
import type { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import type { NotificationModel } from "../models/Response/NotificationModel";
import type { RegisterResponse } from "../models/Response/RegisterResponse";
import { NotificationProvider } from "../provider/NotificationProvider";

/** What the screens call for notifications; results and failures pass through unchanged. */
export class NotificationRepository {
  /**
   * The default builds one provider per repository; passing another in replaces all three calls at
   * once.
   */
  constructor(private readonly provider = new NotificationProvider()) {}

  getNotification(): Promise<NotificationModel[]> {
    return this.provider.getNotification();
  }
  UpdateIsNew(notificationId: number): Promise<ConfirmationResponse> {
    return this.provider.UpdateIsNew(notificationId);
  }
  sendNotificationAdmin(param: NotificationAdminParam): Promise<RegisterResponse> {
    return this.provider.sendNotificationAdmin(param);
  }
}
