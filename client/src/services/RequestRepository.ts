/*
 * Forwards visit-request calls to the one RequestProvider held since construction. Which
 * extensions that provider was told of is settled at that moment: announcing() passes them in, the
 * plain constructor passes none. No state is kept between calls.
 */
import type { Capabilities } from "../models/Capabilities/Capabilities";
import type { ChangeStatusRequest } from "../models/Requests/ChangeStatusRequest";
import type { CreateRequestModel } from "../models/Requests/CreateRequestModel";
import type { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import type { CreateRequestResponse } from "../models/Response/CreateRequestResponse";
import { RequestProvider } from "../provider/RequestProvider";

/** What the screens call for visit requests; results and failures pass through unchanged. */
export class RequestRepository {
  constructor(private readonly provider = new RequestProvider()) {}

  /** Against a backend that announced `announced`: the records carry those extensions' keys. */
  static announcing(announced: Capabilities): RequestRepository {
    // A repository built earlier keeps its own provider and learns nothing of `announced`.
    return new RequestRepository(new RequestProvider(announced));
  }

  createRequest(request: CreateRequestModel): Promise<CreateRequestResponse> {
    return this.provider.createRequest(request);
  }
  getRequests(isAll: boolean, statusTypeId: number): Promise<CreateRequestResponse[]> {
    return this.provider.getRequests(isAll, statusTypeId);
  }
  /** Only against a backend that offers "visitPaging". */
  getRequestsBefore(
    isAll: boolean,
    statusTypeId: number,
    before: number,
    pageSize: number,
  ): Promise<CreateRequestResponse[]> {
    // The extension is not checked here, so the caller must do it first. `before` and `pageSize`
    // are both plain numbers: swapped, they would still compile.
    return this.provider.getRequestsBefore(isAll, statusTypeId, before, pageSize);
  }
  searchRequest(visitorName: string): Promise<CreateRequestResponse[]> {
    return this.provider.searchRequest(visitorName);
  }
  changeStatusRequest(request: ChangeStatusRequest): Promise<ConfirmationResponse> {
    return this.provider.changeStatusRequest(request);
  }
  deleteRequests(requestId: number): Promise<ConfirmationResponse> {
    // Takes a single id despite the plural name.
    return this.provider.deleteRequest(requestId);
  }
}
