// The names of the extensions this client knows, as our backend announces them. One list, so that a
// misspelt name does not compile.
export const extensionNames = [
  "staffLoginName",
  "visitPaging",
  "visitorPasses",
  "walkIns",
  "household",
  "passwordChange",
  "gateLog",
  "blocklist",
  "gateReports",
] as const;

export type ExtensionName = (typeof extensionNames)[number];
