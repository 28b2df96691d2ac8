// The backend's extensions for a screen: `Capabilities.none` until the answer is in, so that a screen
// first draws exactly as against a plain backend and adds its extras once they are known.
import { useEffect, useState } from "react";
import { Capabilities } from "../../models/Capabilities/Capabilities";
import { CapabilitiesRepository } from "../../services/CapabilitiesRepository";

export function useCapabilities(): Capabilities {
  const [capabilities, setCapabilities] = useState(Capabilities.none);
  useEffect(() => {
    let open = true;
    void new CapabilitiesRepository().getCapabilities().then((known) => {
      if (open) setCapabilities(known);
    });
    return () => {
      open = false;
    };
  }, []);
  return capabilities;
}
