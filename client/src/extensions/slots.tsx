// What the announced extensions put in each slot of the plain screens, for the screens to draw. Apart
// from the root's capabilities module, so that the first screen's code carries none of it.
import { type ReactNode, useCallback, useRef } from "react";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { useAnnouncedExtensions } from "./capabilities";
import type {
  AccountAction,
  ApartmentAccountsPart,
  CardSection,
  CardSlot,
  ClientExtension,
  HistoryCardAction,
  HomeBarAction,
  HomeOverlay,
  OverlaySlot,
  PlateNote,
  ReasonStep,
  RejectionStepHost,
  ResidentCardPart,
  ResidentCardSlot,
  VisitListFollower,
} from "./extension";

/** What the announced extensions contribute, in registration order, each under a key for drawing. */
function useContributed<T>(of: (extension: ClientExtension) => readonly T[] | undefined): Keyed<T>[] {
  return useAnnouncedExtensions().flatMap((extension) =>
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

/** What the announced extensions add to the list of an apartment's accounts. */
export function useApartmentAccountsParts(): Keyed<ApartmentAccountsPart>[] {
  return useContributed((extension) => extension.apartmentAccounts);
}

/** The announced extensions' buttons on the staff's cards in the visit history. */
export function useHistoryCardActions(): Keyed<HistoryCardAction>[] {
  return useContributed((extension) => extension.historyCardActions);
}

/**
 * What a rejection asks besides its confirmation: the hosts to draw with the list, and the step they
 * gave, read when a rejection starts (none against a backend without one).
 */
export function useRejectionStep(): [ReactNode, () => ReasonStep | null] {
  const hosts = useContributed<RejectionStepHost>((extension) => extension.rejectionSteps);
  const step = useRef<ReasonStep | null>(null);
  const provide = useCallback((given: ReasonStep | null) => {
    step.current = given;
  }, []);
  const read = useCallback(() => step.current, []);
  return [hosts.map(({ key, value: Host }) => <Host key={key} provide={provide} />), read];
}

/** What the announced extensions draw under the car-plate field. */
export function usePlateNotes(): Keyed<PlateNote>[] {
  return useContributed((extension) => extension.plateNotes);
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
