// The screens the homes open directly (they take arguments or have no route), each a chunk of its own
// that is fetched when the screen is first opened.
import type { ReactElement } from "react";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { lazyScreen } from "../../tools/lazyScreen";

const MySecurityUsersLoadPage = lazyScreen(
  () => import("../Admin/SecurityUsers/SecurityUsersLoad"),
  "MySecurityUsersLoadPage",
);
const MyNotificationAdminLoadPage = lazyScreen(
  () => import("../NotificationAdmin/NotificationAdminLoad"),
  "MyNotificationAdminLoadPage",
);

const MyRequestloadPage = lazyScreen(
  () => import("../Requests/OldRequest/MyRequestloadPage"),
  "MyRequestloadPage",
);
const MySearchScreenPage = lazyScreen(() => import("../Search/SearchScreen"), "MySearchScreenPage");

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
