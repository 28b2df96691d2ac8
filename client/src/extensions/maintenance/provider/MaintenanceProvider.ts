// The calls of the maintenance extension. Its refusals (400, 403, 404, 409, 413, 415) carry an Arabic
// reason, which the user is shown instead of the general failure message.
import { parseJson, recordReply } from "../../../models/decode";
import { readReplyReason } from "../../../models/Response/ReplyReason";
import { type ApiRequest, failureForStatus, sendApiCall, sendFileCall } from "../../../tools/apiCall";
import { sendBytesCall } from "../../../tools/bytesCall";
import { ApiException, type HttpReply } from "../../../tools/Network_Utils";
import { MaintenanceReport } from "../models/Report";
import {
  decodeCategories,
  decodePhotoId,
  decodeStaff,
  type Person,
  TicketDetail,
  type TicketFilter,
  TicketList,
  type TicketLocation,
  ticketQuery,
} from "../models/Ticket";

/**
 * Sends the maintenance requests to the server and turns each reply into a model or an
 * ApiException. The JSON methods go through call, which adds the auth and hands the reply to
 * checked; checked throws for a status other than 200 before the decoder sees the body.
 * uploadPhoto sends raw bytes but shares checked, while photo gets bytes back and tests the status
 * itself. The class keeps no state, so the only order to respect is in the data: a photo must be
 * uploaded before its id can go into a ticket or a comment.
 */
const PATH = "api/Extensions/Maintenance";

/** The failure of a reply other than 200: a refusal's own reason when it gives one. */
export function maintenanceFailure(reply: HttpReply): ApiException {
  // A 401 and the 5xx statuses skip the body, so a reason sent with them is not shown: a 401 gives
  // its status's message even when its JSON holds another.
  if (reply.statusCode >= 400 && reply.statusCode < 500 && reply.statusCode !== 401) {
    let reason: string | null = null;
    try {
      reason = readReplyReason(parseJson(reply.body));
    } catch {
      // Not JSON: the status's message below.
    }
    // A reply without a usable reason falls through to the status's message. A 413 whose message
    // is empty ends in the general failure message.
    if (reason !== null) return new ApiException(reason);
  }
  return failureForStatus(reply.statusCode);
}

function checked<T>(reply: HttpReply, decode: (text: string) => T): T {
  // Only 200 counts as success: a 201 or 204 would throw here too, and decode never runs on a
  // refusal's body.
  if (reply.statusCode !== 200) throw maintenanceFailure(reply);
  return decode(reply.body);
}

async function call<T>(request: Omit<ApiRequest, "auth">, decode: (text: string) => T): Promise<T> {
  // The auth is set after the spread and left out of the parameter's type, so no method can send
  // its request without it.
  return checked(await sendApiCall({ ...request, auth: "Bearer " }), decode);
}

/**
 * Shared by the calls that answer with a whole ticket. fromJson is handed over without its class,
 * so it must work without `this`.
 */
const detail = recordReply(TicketDetail.fromJson);

/**
 * Sent as the request's body as it stands, so these field names are the ones the server receives.
 * The photoIds come from earlier uploadPhoto calls.
 */
export interface NewTicket {
  category: string;
  description: string;
  location: TicketLocation;
  photoIds: number[];
}

export class MaintenanceProvider {
  categories(): Promise<string[]> {
    return call(
      { method: "get", path: `${PATH}/Categories`, label: "ticketCategories" },
      recordReply(decodeCategories),
    );
  }

  tickets(filter: TicketFilter = {}): Promise<TicketList> {
    return call(
      { method: "get", path: `${PATH}/Tickets${ticketQuery(filter)}`, label: "tickets" },
      recordReply(TicketList.fromJson),
    );
  }

  ticket(id: number): Promise<TicketDetail> {
    return call({ method: "get", path: `${PATH}/Tickets/${id}`, label: "ticket" }, detail);
  }

  create(ticket: NewTicket): Promise<TicketDetail> {
    return call({ method: "post", path: `${PATH}/Tickets`, body: ticket, label: "createTicket" }, detail);
  }

  comment(id: number, text: string, photoIds: number[]): Promise<TicketDetail> {
    return call(
      {
        method: "post",
        path: `${PATH}/Tickets/${id}/Comments`,
        body: { text, photoIds },
        label: "commentTicket",
      },
      detail,
    );
  }

  setStatus(id: number, status: string): Promise<TicketDetail> {
    return call(
      { method: "post", path: `${PATH}/Tickets/${id}/Status`, body: { status }, label: "ticketStatus" },
      detail,
    );
  }

  assign(id: number, userId: number): Promise<TicketDetail> {
    return call(
      { method: "post", path: `${PATH}/Tickets/${id}/Assign`, body: { userId }, label: "assignTicket" },
      detail,
    );
  }

  take(id: number): Promise<TicketDetail> {
    return call(
      { method: "post", path: `${PATH}/Tickets/${id}/Take`, body: {}, label: "takeTicket" },
      detail,
    );
  }

  confirm(id: number, rating: number, comment: string): Promise<TicketDetail> {
    // A blank comment is left out of the body rather than sent empty: rating 4 with "  " sends
    // only the rating. A comment that is kept goes out untrimmed.
    const body = comment.trim() === "" ? { rating } : { rating, comment };
    return call(
      { method: "post", path: `${PATH}/Tickets/${id}/Confirm`, body, label: "confirmTicket" },
      detail,
    );
  }

  reopen(id: number, comment: string): Promise<TicketDetail> {
    const body = comment.trim() === "" ? {} : { comment };
    return call(
      { method: "post", path: `${PATH}/Tickets/${id}/Reopen`, body, label: "reopenTicket" },
      detail,
    );
  }

  serviceStaff(branchId?: number): Promise<Person[]> {
    // Compared with undefined rather than tested for truth, so a branch 0 would still be sent as
    // ?branchId=0.
    const query = branchId === undefined ? "" : `?branchId=${branchId}`;
    return call(
      { method: "get", path: `${PATH}/ServiceStaff${query}`, label: "serviceStaff" },
      recordReply(decodeStaff),
    );
  }

  report(from: string, to: string): Promise<MaintenanceReport> {
    // URLSearchParams does the escaping: from 2027-01 to 2027-06 gives from=2027-01&to=2027-06.
    const query = new URLSearchParams({ from, to });
    return call(
      { method: "get", path: `${PATH}/Report?${query}`, label: "ticketReport" },
      recordReply(MaintenanceReport.fromJson),
    );
  }

  async uploadPhoto(photo: Blob): Promise<number> {
    const reply = await sendBytesCall(
      { path: `${PATH}/Photos`, auth: "Bearer ", label: "uploadTicketPhoto" },
      photo,
      photo.type || "image/jpeg",
    );
    return checked(reply, recordReply(decodePhotoId));
  }

  /** The photo's bytes as a blob; only with the token, so never through a bare link. */
  async photo(id: number): Promise<Blob> {
    const reply = await sendFileCall({ path: `${PATH}/Photos/${id}`, auth: "Bearer ", label: "ticketPhoto" });
    // The body was read as bytes, so a refusal's own reason is not looked for: the failure carries
    // the status's message.
    if (reply.statusCode !== 200) throw failureForStatus(reply.statusCode);
    return new Blob([reply.bytes as BlobPart], { type: reply.contentType ?? "image/jpeg" });
  }
}
