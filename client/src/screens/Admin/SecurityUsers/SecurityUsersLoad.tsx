// Loads every branch, then shows the staff screen with them.
import { BranchesLoad } from "../../shared/BranchesLoad";
import { MySecurityUsersPage } from "./SecurityUsers";

export function MySecurityUsersLoadPage() {
  return <BranchesLoad>{(branches) => <MySecurityUsersPage branches={branches} />}</BranchesLoad>;
}
