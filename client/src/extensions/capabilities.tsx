// The backend's extensions, read once before the first screen that draws from them, and handed down
// through a context: a screen draws once, with its extras or without them, never first plain.
import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { Capabilities } from "../models/Capabilities/Capabilities";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { CapabilitiesRepository } from "../services/CapabilitiesRepository";
import type {
  AccountAction,
  CardSection,
  CardSlot,
  ClientExtension,
  HomeBarAction,
  HomeOverlay,
  OverlaySlot,
  ResidentCardPart,
  ResidentCardSlot,
  VisitListFollower,
} from "./extension";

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

/** What the announced extensions contribute, in registration order, each under a key for drawing. */
function useContributed<T>(of: (extension: ClientExtension) => readonly T[] | undefined): Keyed<T>[] {
  const capabilities = useCapabilities();
  return useContext(ExtensionsContext)
    .filter((extension) => capabilities.has(extension.name))
    .flatMap((extension) =>
      (of(extension) ?? []).map((value, i) => ({ key: `${extension.name}.${i}`, value })),
    );
}

export interface Keyed<T> {
  /** Unique among the contributions of one kind. */
  readonly key: string;
  readonly value: T;
}

/** The card sections of the announced extensions for this slot, in registration order. */
export function useCardSections(slot: CardSlot): CardSection["draw"][] {
  return useContributed((extension) => extension.cardSections)
    .filter((s) => s.value.slot === slot)
    .map((s) => s.value.draw);
}

/** The parts the announced extensions add to the resident's card of this visit, by slot. */
export function useResidentCardParts(
  visit: CreateRequestResponse,
): Record<ResidentCardSlot, Keyed<ResidentCardPart["draw"]>[]> {
  const parts = useContributed((extension) => extension.residentCardParts).filter((p) =>
    p.value.shows(visit),
  );
  const at = (slot: ResidentCardSlot) =>
    parts.filter((p) => p.value.slot === slot).map((p) => ({ key: p.key, value: p.value.draw }));
  return {
    "resident.cover": at("resident.cover"),
    "resident.underType": at("resident.underType"),
    "resident.details": at("resident.details"),
    "resident.corner": at("resident.corner"),
  };
}

/** What the announced extensions do from the account cards. */
export function useAccountActions(): Keyed<AccountAction>[] {
  return useContributed((extension) => extension.accountActions);
}

/** What the announced extensions keep the visit lists current with. */
export function useVisitListFollowers(): Keyed<VisitListFollower>[] {
  return useContributed((extension) => extension.visitListFollowers);
}

/** The buttons the announced extensions put on the homes' bar. */
export function useHomeBarActions(): Keyed<HomeBarAction>[] {
  return useContributed((extension) => extension.homeBarActions);
}

/** The prompts the announced extensions open over a home, for this slot. */
export function useHomeOverlays(slot: OverlaySlot): Keyed<HomeOverlay["draw"]>[] {
  return useContributed((extension) => extension.homeOverlays)
    .filter((o) => o.value.slot === slot)
    .map((o) => ({ key: o.key, value: o.value.draw }));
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
