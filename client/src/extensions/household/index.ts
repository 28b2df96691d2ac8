export { AddMemberRequest, ApartmentMember, Household, HouseholdOutcome } from "./models/Household";
export { household, householdScreen } from "./registration";
export { useHoldersOfMembers } from "./screens/useHoldersOfMembers";
export { HouseholdRepository } from "./services/HouseholdRepository";
