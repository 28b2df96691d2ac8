// The screens the homes open directly (they take arguments or have no route).
import type { ReactElement } from "react";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { MySecurityUsersLoadPage } from "../Admin/SecurityUsers/SecurityUsersLoad";
import { MyNotificationAdminLoadPage } from "../NotificationAdmin/NotificationAdminLoad";
import { MyRequestloadPage } from "../Requests/OldRequest/MyRequestloadPage";
import { MySearchScreenPage } from "../Search/SearchScreen";

/** The visit list `MyRequestloadPage` for a status filter and scope. */
export function requestListScreen(statusTypeId: number, isAll: boolean): ReactElement {
  return <MyRequestloadPage statusTypeId={statusTypeId} isAll={isAll} />;
}

/** The search results `MySearchScreenPage` for the list received (which may be empty). */
export function searchResultsScreen(requests: readonly CreateRequestResponse[]): ReactElement {
  return <MySearchScreenPage requests={requests} />;
}

export const securityUsersScreen = (): ReactElement => <MySecurityUsersLoadPage />;
export const notificationSenderScreen = (): ReactElement => <MyNotificationAdminLoadPage />;
