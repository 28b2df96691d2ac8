/*
 * Stands between the household screens and the provider: each method hands its argument on and
 * returns the provider's own promise, with no cache or retry.
 */
import type { AddMemberRequest, ApartmentMember, Household, HouseholdOutcome } from "../models/Household";
import { HouseholdProvider } from "../provider/HouseholdProvider";

/** A resident's family members (the household extension); failures pass through unchanged. */
export class HouseholdRepository {
  /**
   * Another provider can be passed in; without one, each repository makes its own.
   */
  constructor(private readonly provider = new HouseholdProvider()) {}

  getHousehold(): Promise<Household> {
    return this.provider.getHousehold();
  }

  addMember(request: AddMemberRequest): Promise<HouseholdOutcome> {
    return this.provider.addMember(request);
  }

  removeMember(userId: number): Promise<HouseholdOutcome> {
    return this.provider.removeMember(userId);
  }

  membersOfApartment(apartmentId: number): Promise<ApartmentMember[]> {
    return this.provider.membersOfApartment(apartmentId);
  }
}
