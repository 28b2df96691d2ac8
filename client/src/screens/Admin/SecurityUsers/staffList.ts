// The last loaded staff list, kept for as long as the client runs: the staff screen shows it, and the
// screen and the add dialog replace it.
import { useSyncExternalStore } from "react";
import type { UserListResponse } from "../../../models/Response/UserListResponse";

let staffList: UserListResponse | null = null;
const listeners = new Set<() => void>();

export function setStaffList(next: UserListResponse | null): void {
  staffList = next;
  for (const listener of [...listeners]) listener();
}

export function getStaffList(): UserListResponse | null {
  return staffList;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useStaffList(): UserListResponse | null {
  return useSyncExternalStore(subscribe, getStaffList);
}
