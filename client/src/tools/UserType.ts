// The backend's user types by name: each account carries one of these numbers.
export const UserType = {
  resident: 0,
  guard: 1,
  securityManager: 2,
  administrator: 3,
  service: 4,
} as const;

export type UserTypeCode = (typeof UserType)[keyof typeof UserType];
