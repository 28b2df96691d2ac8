// The backend's extensions, read once before the first screen that draws from them, and handed down
// through a context: a screen draws once, with its extras or without them, never first plain.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { Capabilities } from "../models/Capabilities/Capabilities";
import { CapabilitiesRepository } from "../services/CapabilitiesRepository";
import type { CardSection, CardSlot, ClientExtension } from "./extension";

const CapabilitiesContext = createContext<Capabilities>(Capabilities.none);
// The registry, handed down rather than imported: the cards that draw its sections are drawn by
// extensions' screens too.
const ExtensionsContext = createContext<readonly ClientExtension[]>([]);

/** The extensions known at the root; none below a root that has not read them. */
export function useCapabilities(): Capabilities {
  return useContext(CapabilitiesContext);
}

/** A plain backend, or one whose call fails, offers none (the repository answers so). */
export const readCapabilities = (): Promise<Capabilities> => new CapabilitiesRepository().getCapabilities();

/** The card sections of the announced extensions for this slot, in registration order. */
export function useCardSections(slot: CardSlot): CardSection["draw"][] {
  const capabilities = useCapabilities();
  return useContext(ExtensionsContext)
    .filter((extension) => capabilities.has(extension.name))
    .flatMap((extension) => (extension.cardSections ?? []).filter((s) => s.slot === slot).map((s) => s.draw));
}

export function KnownCapabilities({
  value,
  extensions,
  children,
}: {
  value: Capabilities;
  /** The registered extensions. */
  extensions: readonly ClientExtension[];
  children: ReactNode;
}) {
  return (
    <CapabilitiesContext.Provider value={value}>
      <ExtensionsContext.Provider value={extensions}>{children}</ExtensionsContext.Provider>
    </CapabilitiesContext.Provider>
  );
}

/** Draws its children once the extensions are read, with them; nothing before. */
export function CapabilitiesGate({
  children,
  extensions,
  read = readCapabilities,
}: {
  children: ReactNode;
  extensions: readonly ClientExtension[];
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
  return known === null ? null : (
    <KnownCapabilities value={known} extensions={extensions}>
      {children}
    </KnownCapabilities>
  );
}
