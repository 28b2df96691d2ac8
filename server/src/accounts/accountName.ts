/** The form in which account names are compared: trimmed, case-insensitive. */
export const accountKey = (accountName: string): string => accountName.trim().toLowerCase();
