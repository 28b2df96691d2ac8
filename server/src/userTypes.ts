// The user types as the client sends and stores them: the numbers are on the wire and in the
// database, the names are for the code.
export const UserType = {
  resident: 0,
  guard: 1,
  securityManager: 2,
  administrator: 3,
  service: 4,
} as const;

export type UserType = (typeof UserType)[keyof typeof UserType];

export const USER_TYPES: readonly UserType[] = Object.values(UserType);
