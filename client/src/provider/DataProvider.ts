// The compound-structure calls: list, create and delete branches, buildings, floors and apartments,
// and list the visitor types. The lists are public; creating and deleting need the login.
import { ApartmentModel } from "../models/Admin/ApartmentModel";
import { ApartmentModelRequest } from "../models/Admin/ApartmentModelRequest";
import { BranchModel } from "../models/Admin/BranchModel";
import { BranchModelRequest } from "../models/Admin/BranchModelRequest";
import { BuildingModel } from "../models/Admin/BuildingModel";
import { BuildingModelRequest } from "../models/Admin/BuildingModelRequest";
import { FloorModel } from "../models/Admin/FloorModel";
import { FloorModelRequest } from "../models/Admin/FloorModelRequest";
import { VisitorTypeModel } from "../models/Admin/VisitorTypeModel";
import { listReply, recordReply } from "../models/decode";
import { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import { recordReplyWithReason } from "../models/Response/ReplyReason";
import { callApi } from "../tools/apiCall";

/**
 * T is inferred from the fromJson passed in, which ties each call's return type to its decoder.
 */
type Decoder<T> = (json: unknown, path?: string) => T;

/**
 * Passes no auth, unlike create and remove, so a list that needs the login cannot go through here
 * unchanged. The record argument is the model's name, handed to listReply beside the decoder.
 */
function getList<T>(label: string, path: string, record: string, fromJson: Decoder<T>): Promise<T[]> {
  return callApi({
    method: "get",
    path,
    decode: listReply(record, fromJson),
    label,
  });
}

/**
 * Takes any object with toJson, so the four request models need no common base class. The body is
 * serialized before callApi runs, so an exception from toJson is thrown directly instead of
 * rejecting the promise.
 */
function create<T>(path: string, request: { toJson(): unknown }, fromJson: Decoder<T>): Promise<T> {
  return callApi({
    method: "post",
    path,
    auth: "bearer ",
    body: request.toJson(),
    decode: recordReply(fromJson),
    label: "response",
  });
}

/**
 * The id travels in the path and no body is sent. Replies go through recordReplyWithReason, where
 * create uses plain recordReply. The label "response" is shared with create, so it does not tell
 * these calls apart.
 */
function remove(path: string): Promise<ConfirmationResponse> {
  return callApi({
    method: "delete",
    path,
    auth: "bearer ",
    decode: recordReplyWithReason(ConfirmationResponse.fromJson),
    label: "response",
  });
}

/**
 * Holds no state: each method only pairs a path with a decoder and leaves the sending to the three
 * helpers above. The lists are read from the top down, since the id of a branch selects its
 * buildings, a building's id its floors, and a floor's id its apartments.
 */
export class DataProvider {
  getAllBranches(): Promise<BranchModel[]> {
    return getList("getAllBranches", "api/Branch/GetAllBranches", "BranchModel", BranchModel.fromJson);
  }

  /**
   * The spelling "Buidlings" is also part of the path, which is sent as written, so renaming the
   * method must leave the string alone. Branch 3 gives "api/Buildings/GetAllBuidlings?BranchId=3".
   */
  GetAllBuidlings(branchId: number): Promise<BuildingModel[]> {
    const path = `api/Buildings/GetAllBuidlings?BranchId=${branchId}`;
    return getList("GetAllBuidlings", path, "BuildingModel", BuildingModel.fromJson);
  }

  GetAllFloorByBuildingId(buildingId: number): Promise<FloorModel[]> {
    const path = `api/Floor/GetAllFloorByBuildingId?buildingId=${buildingId}`;
    return getList("GetAllFloorByBuildingId", path, "FloorModel", FloorModel.fromJson);
  }

  /**
   * The id is a floor's, not an apartment's: floorId 12 asks for the apartments under floor 12.
   */
  GetAllApartmentById(floorId: number): Promise<ApartmentModel[]> {
    const path = `api/Apartments/GetAllApartmentById?floorId=${floorId}`;
    return getList("GetAllApartmentById", path, "ApartmentModel", ApartmentModel.fromJson);
  }

  GetAllVisitorType(): Promise<VisitorTypeModel[]> {
    const path = "api/VisitorType/GetVisitorType";
    return getList("GetAllVisitorType", path, "VisitorTypeModel", VisitorTypeModel.fromJson);
  }

  /**
   * The reply is decoded into the request model, not BranchModel, so callers get back the shape
   * they sent; the other create calls do the same.
   */
  createBranch(request: BranchModelRequest): Promise<BranchModelRequest> {
    return create("api/Branch/CreateBranchModel", request, BranchModelRequest.fromJson);
  }

  /** The backend serves the building create call under this name. */
  createBuilding(request: BuildingModelRequest): Promise<BuildingModelRequest> {
    return create("api/Buildings/CreateBranchModel", request, BuildingModelRequest.fromJson);
  }

  createFloor(request: FloorModelRequest): Promise<FloorModelRequest> {
    return create("api/Floor/CreateFloorModel", request, FloorModelRequest.fromJson);
  }

  createApartment(request: ApartmentModelRequest): Promise<ApartmentModelRequest> {
    return create("api/Apartments/CreateApartmentModel", request, ApartmentModelRequest.fromJson);
  }

  /**
   * Branch 7 becomes "api/Branch/DeleteBranch/7". The id is a path segment here, while the list
   * calls put theirs in the query.
   */
  deleteBranch(branchId: number): Promise<ConfirmationResponse> {
    return remove(`api/Branch/DeleteBranch/${branchId}`);
  }

  deleteBuilding(buildingId: number): Promise<ConfirmationResponse> {
    return remove(`api/Buildings/DeleteBuilding/${buildingId}`);
  }

  deleteFloor(floorId: number): Promise<ConfirmationResponse> {
    return remove(`api/Floor/DeleteFloor/${floorId}`);
  }

  deleteApartment(apartmentId: number): Promise<ConfirmationResponse> {
    return remove(`api/Apartments/DeleteApartment/${apartmentId}`);
  }
}
