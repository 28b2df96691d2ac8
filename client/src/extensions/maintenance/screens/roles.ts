// What each user type may do with the maintenance requests; the backend decides, the screens only
// leave out what would be refused.
import { UserType } from "../../../tools/UserType";

export const isResident = (userType: number | null): boolean => userType === UserType.resident;
/** Manager or administrator: assigns, and reads the report. */
export const assigns = (userType: number | null): boolean =>
  userType === UserType.securityManager || userType === UserType.administrator;
/** The branch's manager and service staff set the statuses. */
export const setsStatus = (userType: number | null): boolean =>
  userType === UserType.securityManager || userType === UserType.service;
export const takes = (userType: number | null): boolean => userType === UserType.service;
