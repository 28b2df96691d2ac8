// The visit-request calls: create, list, search by visitor name, change the status, delete.

import { Capabilities } from "../models/Capabilities/Capabilities";
import { DecodeException, listReply } from "../models/decode";
import type { ChangeStatusRequest } from "../models/Requests/ChangeStatusRequest";
import type { CreateRequestModel } from "../models/Requests/CreateRequestModel";
import { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import { CreateRequestResponse, VisitStatus } from "../models/Response/CreateRequestResponse";
import { recordReplyWithReason } from "../models/Response/ReplyReason";
import { callApi } from "../tools/apiCall";

/**
 * Builds the HTTP calls for visit requests and hands each one to callApi, together with the
 * decoder for its reply. The calls that answer with visit records share one list decoder, built in
 * the constructor from the announced extensions, while status changes and deletions decode a
 * single confirmation record. The instance keeps no other state, so its calls can run in any
 * order.
 */
export class RequestProvider {
  private readonly decodeRequests: (text: string) => CreateRequestResponse[];

  /** `announced`: the backend's extensions, whose keys on the records are read. */
  constructor(announced: Capabilities = Capabilities.none) {
    // Bound to the extensions at construction: a provider made without them keeps reading with
    // Capabilities.none, so different capabilities need a new provider.
    this.decodeRequests = listReply("CreateRequestResponse", CreateRequestResponse.reading(announced));
  }

  /** The reply is a list; the new request is its first element. */
  createRequest(request: CreateRequestModel): Promise<CreateRequestResponse> {
    return callApi({
      method: "post",
      path: "api/Request/CreateNewRequest",
      auth: "bearer ",
      body: request.toJson(),
      decode: (text) => {
        const [first] = this.decodeRequests(text);
        // An empty list decodes without error and leaves first undefined; throwing here makes it a
        // decoding failure instead of handing the caller a missing request. Further elements are
        // ignored.
        if (!first) throw new DecodeException("CreateRequestResponse list: expected one element, got none");
        return first;
      },
      label: "response",
    });
  }

  getRequests(isAll: boolean, statusTypeId: number): Promise<CreateRequestResponse[]> {
    return callApi({
      method: "get",
      path: `api/Request/GetAllRequest?isAll=${isAll}&statusTypeId=${statusTypeId}&pageSize=0`,
      auth: "Bearer ",
      decode: this.decodeRequests,
      label: "getRequests",
    });
  }

  /** Extension "visitPaging": the requests older than `before`, newest first, at most `pageSize`. */
  getRequestsBefore(
    isAll: boolean,
    statusTypeId: number,
    before: number,
    pageSize: number,
  ): Promise<CreateRequestResponse[]> {
    return callApi({
      method: "get",
      path: `api/Request/GetAllRequest?isAll=${isAll}&statusTypeId=${statusTypeId}&pageSize=${pageSize}&before=${before}`,
      auth: "Bearer ",
      decode: this.decodeRequests,
      label: "getRequests",
    });
  }

  /** Pending requests only; the typed text cannot alter the rest of the query. */
  searchRequest(visitorName: string): Promise<CreateRequestResponse[]> {
    // Percent-encoding keeps characters such as & and # inside the value: A&B becomes A%26B and
    // does not start another parameter.
    const name = encodeURIComponent(visitorName);
    return callApi({
      method: "get",
      path: `api/Request/SearchRequest?visitorName=${name}&statusModelId=${VisitStatus.pending}`,
      auth: "Bearer ",
      decode: this.decodeRequests,
      label: "response",
    });
  }

  changeStatusRequest(request: ChangeStatusRequest): Promise<ConfirmationResponse> {
    // A 200 reply with isSuccess false still resolves, so the caller has to look at that field.
    return callApi({
      method: "post",
      path: "api/Request/ChangeRequestStatus",
      auth: "Bearer ",
      body: request.toJson(),
      decode: recordReplyWithReason(ConfirmationResponse.fromJson),
      label: "response",
    });
  }

  deleteRequest(requestId: number): Promise<ConfirmationResponse> {
    return callApi({
      method: "delete",
      path: `api/Request/DeleteRequest/${requestId}`,
      auth: "bearer ",
      decode: recordReplyWithReason(ConfirmationResponse.fromJson),
      label: "response",
    });
  }
}
