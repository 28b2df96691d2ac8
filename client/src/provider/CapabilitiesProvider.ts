// The one call that tells our backend's extensions apart from a plain backend. A backend that does
// not know the call (404) offers none; any other failure passes up like every call's.
import { Capabilities } from "../models/Capabilities/Capabilities";
import { recordReply } from "../models/decode";
import { failureForStatus, sendApiCall } from "../tools/apiCall";

export const capabilitiesPath = "api/Extensions/Capabilities";

export class CapabilitiesProvider {
  async getCapabilities(): Promise<Capabilities> {
    const reply = await sendApiCall({ method: "get", path: capabilitiesPath, label: "getCapabilities" });
    if (reply.statusCode === 404) return Capabilities.none;
    if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
    return recordReply(Capabilities.fromJson)(reply.body);
  }
}
