// The holders of the chosen apartment's members, asked once for the whole account list and read by
// each card, which names the holder under a member's name.
import { createContext, type ReactNode, useContext } from "react";
import type { User } from "../../../models/Response/UserListResponse";
import { BuildText } from "../../../tools/BuildText";
import { useHoldersOfMembers } from "./useHoldersOfMembers";

const Holders = createContext<ReadonlyMap<string, string>>(new Map());

export function HoldersOfApartment({
  apartmentId,
  choice,
  children,
}: {
  apartmentId: number;
  choice: number;
  children: ReactNode;
}) {
  const holders = useHoldersOfMembers(apartmentId, choice);
  return <Holders.Provider value={holders}>{children}</Holders.Provider>;
}

export function MemberOf({ user }: { user: User }) {
  const holder = useContext(Holders).get(user.id);
  return holder === undefined ? null : (
    <BuildText text={`فرد من اسرة ${holder}`} color="#8379BD" fontSize={13} bold />
  );
}
