// The calls of the household extension: a resident's family members, and which accounts of an
// apartment are members (for the staff's customer list).

import { recordReply } from "../../../models/decode";
import { callApi } from "../../../tools/apiCall";
import { type AddMemberRequest, ApartmentMember, Household, HouseholdOutcome } from "../models/Household";

const PATH = "api/Extensions/Household";

export class HouseholdProvider {
  /**
   * The request names neither a resident nor an apartment. Its reply says whether the account is
   * the holder's and carries the limits the screen works with.
   */
  getHousehold(): Promise<Household> {
    return callApi({
      method: "get",
      path: `${PATH}/Members`,
      auth: "Bearer ",
      decode: recordReply(Household.fromJson),
      label: "getHousehold",
    });
  }

  /**
   * Sends the record's own JSON form as the body. The outcome holds the new member's account name,
   * which the screen shows after adding.
   */
  addMember(request: AddMemberRequest): Promise<HouseholdOutcome> {
    return callApi({
      method: "post",
      path: `${PATH}/AddMember`,
      auth: "Bearer ",
      body: request.toJson(),
      decode: recordReply(HouseholdOutcome.fromJson),
      label: "addMember",
    });
  }

  /**
   * Removal is a post with the account's id in the body, not in the path.
   */
  removeMember(userId: number): Promise<HouseholdOutcome> {
    return callApi({
      method: "post",
      path: `${PATH}/RemoveMember`,
      auth: "Bearer ",
      body: { userId },
      decode: recordReply(HouseholdOutcome.fromJson),
      label: "removeMember",
    });
  }

  /**
   * The id travels in the query as `apartmentModelId`; being a number, it needs no escaping. The
   * reply decodes to an array.
   */
  membersOfApartment(apartmentId: number): Promise<ApartmentMember[]> {
    return callApi({
      method: "get",
      path: `${PATH}/OfApartment?apartmentModelId=${apartmentId}`,
      auth: "Bearer ",
      decode: recordReply(ApartmentMember.listFromJson),
      label: "membersOfApartment",
    });
  }
}
