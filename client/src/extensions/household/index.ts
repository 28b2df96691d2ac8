export { AddMemberRequest, ApartmentMember, Household, HouseholdOutcome } from "./models/Household";
export { household, householdScreen } from "./registration";
export { HouseholdRepository } from "./services/HouseholdRepository";
