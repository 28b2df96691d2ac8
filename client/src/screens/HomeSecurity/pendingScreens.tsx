// Screens the homes open directly that are not built yet: each stands in with the placeholder page
// titled with its name, and takes the arguments the real screen will take.
import type { ReactElement } from "react";
import type { CreateRequestResponse } from "../../models/Response/CreateRequestResponse";
import { BuildText } from "../../tools/BuildText";
import { MySecurityUsersLoadPage } from "../Admin/SecurityUsers/SecurityUsersLoad";
import { MyNotificationAdminLoadPage } from "../NotificationAdmin/NotificationAdminLoad";
import { Placeholder } from "../Placeholder";

/** The visit list `MyRequestloadPage` for a status filter and scope. */
export function requestListScreen(_statusTypeId: number, _isAll: boolean): ReactElement {
  return <Placeholder title="MyRequestloadPage" />;
}

/** The search results `MySearchScreenPage` for the list received (which may be empty). */
export function searchResultsScreen(requests: readonly CreateRequestResponse[]): ReactElement {
  return (
    <>
      <Placeholder title="MySearchScreenPage" />
      <BuildText text={`عدد النتائج: ${requests.length}`} color="black" fontSize={16} bold={false} />
    </>
  );
}

const placeholder = (name: string) => (): ReactElement => <Placeholder title={name} />;

export const securityUsersScreen = (): ReactElement => <MySecurityUsersLoadPage />;
export const notificationSenderScreen = (): ReactElement => <MyNotificationAdminLoadPage />;
