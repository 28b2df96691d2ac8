// The backend's extensions, read once before the first screen that draws from them, and handed down
// through a context: a screen draws once, with its extras or without them, never first plain.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { Capabilities } from "../models/Capabilities/Capabilities";
import { CapabilitiesRepository } from "../services/CapabilitiesRepository";

const CapabilitiesContext = createContext<Capabilities>(Capabilities.none);

/** The extensions known at the root; none below a root that has not read them. */
export function useCapabilities(): Capabilities {
  return useContext(CapabilitiesContext);
}

/** A plain backend, or one whose call fails, offers none (the repository answers so). */
export const readCapabilities = (): Promise<Capabilities> => new CapabilitiesRepository().getCapabilities();

export function KnownCapabilities({ value, children }: { value: Capabilities; children: ReactNode }) {
  return <CapabilitiesContext.Provider value={value}>{children}</CapabilitiesContext.Provider>;
}

/** Draws its children once the extensions are read, with them; nothing before. */
export function CapabilitiesGate({
  children,
  read = readCapabilities,
}: {
  children: ReactNode;
  read?: () => Promise<Capabilities>;
}) {
  const [known, setKnown] = useState<Capabilities | null>(null);
  useEffect(() => {
    let open = true;
    void read().then((capabilities) => {
      if (open) setKnown(capabilities);
    });
    return () => {
      open = false;
    };
  }, [read]);
  return known === null ? null : <KnownCapabilities value={known}>{children}</KnownCapabilities>;
}
