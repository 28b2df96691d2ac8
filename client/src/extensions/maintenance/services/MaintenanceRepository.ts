/*
 * Passes each maintenance request on to a provider and returns the provider's own promise, so a
 * result or a rejection reaches the caller as the provider gave it. The provider is the only
 * state: nothing is cached, retried or validated here, and no call depends on an earlier one
 * having been made on this object. What it adds is a default for a few omitted arguments.
 */
import type { MaintenanceReport } from "../models/Report";
import type { Person, TicketDetail, TicketFilter, TicketList } from "../models/Ticket";
import { MaintenanceProvider, type NewTicket } from "../provider/MaintenanceProvider";

/** The maintenance requests (the maintenance extension); failures pass through unchanged. */
export class MaintenanceRepository {
  /**
   * The default is built anew for each repository constructed without an argument; passing a
   * provider replaces it.
   */
  constructor(private readonly provider = new MaintenanceProvider()) {}

  categories(): Promise<string[]> {
    return this.provider.categories();
  }
  tickets(filter?: TicketFilter): Promise<TicketList> {
    return this.provider.tickets(filter);
  }
  ticket(id: number): Promise<TicketDetail> {
    return this.provider.ticket(id);
  }
  create(ticket: NewTicket): Promise<TicketDetail> {
    return this.provider.create(ticket);
  }
  /**
   * Without photos the provider gets an empty array, not undefined.
   */
  comment(id: number, text: string, photoIds: number[] = []): Promise<TicketDetail> {
    return this.provider.comment(id, text, photoIds);
  }
  setStatus(id: number, status: string): Promise<TicketDetail> {
    return this.provider.setStatus(id, status);
  }
  assign(id: number, userId: number): Promise<TicketDetail> {
    return this.provider.assign(id, userId);
  }
  take(id: number): Promise<TicketDetail> {
    return this.provider.take(id);
  }
  /**
   * The rating is not range-checked here, and an omitted comment goes on as an empty text.
   */
  confirm(id: number, rating: number, comment = ""): Promise<TicketDetail> {
    return this.provider.confirm(id, rating, comment);
  }
  reopen(id: number, comment = ""): Promise<TicketDetail> {
    return this.provider.reopen(id, comment);
  }
  serviceStaff(branchId?: number): Promise<Person[]> {
    return this.provider.serviceStaff(branchId);
  }
  report(from: string, to: string): Promise<MaintenanceReport> {
    return this.provider.report(from, to);
  }
  uploadPhoto(photo: Blob): Promise<number> {
    return this.provider.uploadPhoto(photo);
  }
  /**
   * Reads `this`, so it can't be handed over detached, for instance as the `load` of usePhotoUrl;
   * a wrapper given there must keep its identity between renders, or the photo is loaded again.
   */
  photo(id: number): Promise<Blob> {
    return this.provider.photo(id);
  }
}
