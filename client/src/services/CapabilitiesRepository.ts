import { Capabilities } from "../models/Capabilities/Capabilities";
import { CapabilitiesProvider } from "../provider/CapabilitiesProvider";
import { P } from "../tools/P";

let known: { baseAddress: string; capabilities: Promise<Capabilities> } | undefined;

/**
 * The extensions of the backend at P.baseAddress, asked once per address and kept for the process:
 * they change only with a new deployment. A failed ask is not kept, and answers "none" meanwhile,
 * so that a screen falls back to the plain behaviour rather than failing for it.
 */
export class CapabilitiesRepository {
  constructor(private readonly provider = new CapabilitiesProvider()) {}

  getCapabilities(): Promise<Capabilities> {
    const baseAddress = P.baseAddress ?? "";
    if (known?.baseAddress !== baseAddress) {
      const capabilities = this.provider.getCapabilities().catch((error: unknown) => {
        console.debug(`getCapabilities: ${String(error)}`);
        if (known?.capabilities === capabilities) known = undefined;
        return Capabilities.none;
      });
      known = { baseAddress, capabilities };
    }
    return known.capabilities;
  }

  /** For tests and a changed backend address. */
  static forget(): void {
    known = undefined;
  }
}
