// Which accounts of the chosen apartment are family members, and of whom: asked beside the account
// list, only of a backend that offers family members. A failure just leaves the cards unmarked.
import { useEffect, useState } from "react";
import { HouseholdRepository } from "../services/HouseholdRepository";

/** Account id (as the list's `User.id` text) to the holder's account name. */
export function useHoldersOfMembers(apartmentId: number | null, choice: number): ReadonlyMap<string, string> {
  const [holders, setHolders] = useState<ReadonlyMap<string, string>>(new Map());
  // biome-ignore lint/correctness/useExhaustiveDependencies: asked again on every apartment choice
  useEffect(() => {
    if (apartmentId === null) return;
    let current = true;
    new HouseholdRepository()
      .membersOfApartment(apartmentId)
      .then((members) => {
        if (current) setHolders(new Map(members.map((m) => [String(m.id), m.holderAccountName])));
      })
      .catch((error: unknown) => console.debug(`members of the apartment: ${String(error)}`));
    return () => {
      current = false;
    };
  }, [apartmentId, choice]);
  return holders;
}
