export { NewBlocklistEntry } from "./models/Blocklist";
export { blocklist, blocklistScreen } from "./registration";
export { BLOCK_CHECK_PAUSE_MS, BLOCKLIST, useBlockCheck } from "./screens/useBlockCheck";
export { BlocklistRepository } from "./services/BlocklistRepository";
