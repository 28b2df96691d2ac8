/*
 * Pins how the household and password records decode replies, both accepted and refused. A case
 * gives decodePatched a base object and a patch of raw JSON texts; these become one JSON text,
 * which is parsed and handed to the record's fromJson. Refusals run inside decodeFailure, which
 * returns the DecodeException's message and rethrows other errors.
 */
import { describe, expect, it } from "vitest";
import { ApartmentMember, Household, HouseholdOutcome } from "../extensions/household";
import { ChangePasswordResponse, PasswordState, ResetPasswordResponse } from "../extensions/passwordChange";
import { decodeFailure, decodePatched } from "./recordTesting";

/**
 * A complete record, so a refusal case breaks just the key it patches. A patch replaces a key's
 * whole value: members '[{"id":4}]' drops Sara's entry, and members[0] then lacks accountName.
 */
const household = {
  isHolder: false,
  holderAccountName: "BA312",
  maxMembers: 8,
  minPasswordLength: 6,
  members: [{ id: 4, accountName: "BA312-1", fullName: "Sara", phoneNumber: "0791", isActive: true }],
};
/**
 * Has no accountName, token or temporaryPassword: the cases with an empty patch rely on those
 * gaps. The link case supplies a valid temporaryPassword so that link is what gets refused.
 */
const outcome = { isSuccess: true, message: "تم", errors: [] };

describe("the extensions' records", () => {
  it("decode what our backend sends", () => {
    // toMatchObject compares the listed keys only, so further fields on the decoded Household
    // would not fail here.
    expect(decodePatched(Household.fromJson, household, {})).toMatchObject(household);
    expect(decodePatched(PasswordState.fromJson, { mustChange: true, minLength: 6 }, {})).toEqual(
      new PasswordState({ mustChange: true, minLength: 6 }),
    );
  });

  // Extension records are ours: every key is required, so a backend that changes one fails loudly.
  it.each([
    [
      "a member without an account name",
      () => decodePatched(Household.fromJson, household, { members: '[{"id":4}]' }),
      "Household.members[0].accountName: expected a text, got nothing (the key is missing)",
    ],
    [
      "a maximum that is not an integer",
      () => decodePatched(Household.fromJson, household, { maxMembers: "8.5" }),
      "Household.maxMembers: expected an integer, got 8.5",
    ],
    [
      "an addition without the account name",
      () => decodePatched(HouseholdOutcome.fromJson, outcome, {}),
      "HouseholdOutcome.accountName: expected a text, got nothing (the key is missing)",
    ],
    [
      "a change without the new token",
      () => decodePatched(ChangePasswordResponse.fromJson, outcome, {}),
      "ChangePasswordResponse.token: expected a text, got nothing (the key is missing)",
    ],
    [
      "a reset whose password is null",
      () => decodePatched(ResetPasswordResponse.fromJson, outcome, { temporaryPassword: "null" }),
      "ResetPasswordResponse.temporaryPassword: expected a text, got null",
    ],
    [
      "a reset whose link is a number",
      () =>
        decodePatched(ResetPasswordResponse.fromJson, outcome, {
          temporaryPassword: '"abcd2345ef"',
          link: "5",
        }),
      "ResetPasswordResponse.link: expected a text, got 5",
    ],
    [
      "a state whose flag is text",
      () => decodePatched(PasswordState.fromJson, { minLength: 6 }, { mustChange: '"yes"' }),
      'PasswordState.mustChange: expected true or false, got "yes"',
    ],
    [
      "a list of members that is no list",
      () => ApartmentMember.listFromJson({}),
      "ApartmentMember list: expected a list, got an object",
    ],
  ])("refuse %s", (_case, decode, message) => {
    // The whole message must match, path included. A decode that succeeds fails the case too,
    // since decodeFailure then throws.
    expect(decodeFailure(decode)).toBe(message);
  });
});
