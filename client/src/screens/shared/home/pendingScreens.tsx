// The screens the homes' tiles open directly (they take arguments or have no route), each a chunk of
// its own that is fetched when the screen is first opened.
import type { ReactElement } from "react";
import type { CreateRequestResponse } from "../../../models/Response/CreateRequestResponse";
import { lazyScreen } from "../../../tools/lazyScreen";

const MySecurityUsersLoadPage = lazyScreen(
  () => import("../../Admin/SecurityUsers/SecurityUsersLoad"),
  "MySecurityUsersLoadPage",
);
const MyNotificationAdminLoadPage = lazyScreen(
  () => import("../../NotificationAdmin/NotificationAdminLoad"),
  "MyNotificationAdminLoadPage",
);

const MyApartmentScreenPage = lazyScreen(
  () => import("../../Admin/Apartment/ApartmentScreen"),
  "MyApartmentScreenPage",
);
const MyBranchScreenLoadPage = lazyScreen(
  () => import("../../Admin/Branch/BranchScreen"),
  "MyBranchScreenLoadPage",
);
const MyBuildingsScreenPage = lazyScreen(
  () => import("../../Admin/Buildings/BuildingScreen"),
  "MyBuildingsScreenPage",
);
const MyFloorScreenPage = lazyScreen(() => import("../../Admin/Floor/FloorScreen"), "MyFloorScreenPage");

const MyRequestloadPage = lazyScreen(
  () => import("../../Requests/OldRequest/MyRequestloadPage"),
  "MyRequestloadPage",
);
const MySearchScreenPage = lazyScreen(
  () => import("../../Requests/Search/SearchScreen"),
  "MySearchScreenPage",
);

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
export const buildingsScreen = (): ReactElement => <MyBuildingsScreenPage />;
export const branchesScreen = (): ReactElement => <MyBranchScreenLoadPage />;
export const apartmentsScreen = (): ReactElement => <MyApartmentScreenPage />;
export const floorsScreen = (): ReactElement => <MyFloorScreenPage />;
