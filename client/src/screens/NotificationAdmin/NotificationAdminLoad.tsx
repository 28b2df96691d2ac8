// The sender's loader: all branches first, then the sender screen with them.
import { BranchesLoad } from "../shared/BranchesLoad";
import { MyNotificationAdminPage } from "./NotificationAdmin";

export function MyNotificationAdminLoadPage() {
  return <BranchesLoad>{(branches) => <MyNotificationAdminPage branches={branches} />}</BranchesLoad>;
}
