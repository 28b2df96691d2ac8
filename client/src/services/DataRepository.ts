/*
 * Forwards the reading, creating and deleting of branches, buildings, floors and apartments, and
 * the reading of visitor types, to the one provider an instance holds. Going down the structure
 * takes a call per level: a branch's identifier gets its buildings, a building's its floors, a
 * floor's its apartments. No list is kept here, so one loaded before a creation or deletion stays
 * as it was until the caller loads it again.
 */
import type { ApartmentModel } from "../models/Admin/ApartmentModel";
import type { ApartmentModelRequest } from "../models/Admin/ApartmentModelRequest";
import type { BranchModel } from "../models/Admin/BranchModel";
import type { BranchModelRequest } from "../models/Admin/BranchModelRequest";
import type { BuildingModel } from "../models/Admin/BuildingModel";
import type { BuildingModelRequest } from "../models/Admin/BuildingModelRequest";
import type { FloorModel } from "../models/Admin/FloorModel";
import type { FloorModelRequest } from "../models/Admin/FloorModelRequest";
import type { VisitorTypeModel } from "../models/Admin/VisitorTypeModel";
import type { ConfirmationResponse } from "../models/Response/ConfirmationResponse";
import { DataProvider } from "../provider/DataProvider";

/** What the screens call for the compound's structure; results and failures pass through unchanged. */
export class DataRepository {
  /**
   * A caller may pass its own provider; without one, each instance makes a new `DataProvider`.
   */
  constructor(private readonly provider = new DataProvider()) {}

  getAllBranches(): Promise<BranchModel[]> {
    return this.provider.getAllBranches();
  }
  GetAllBuidlings(branchId: number): Promise<BuildingModel[]> {
    return this.provider.GetAllBuidlings(branchId);
  }
  GetAllFloorByBuildingId(buildingId: number): Promise<FloorModel[]> {
    return this.provider.GetAllFloorByBuildingId(buildingId);
  }
  GetAllApartmentById(floorId: number): Promise<ApartmentModel[]> {
    return this.provider.GetAllApartmentById(floorId);
  }
  GetAllVisitorType(): Promise<VisitorTypeModel[]> {
    return this.provider.GetAllVisitorType();
  }
  /**
   * Creations resolve to the same model type as their request, unlike deletions, which resolve to
   * a `ConfirmationResponse`.
   */
  createBranch(request: BranchModelRequest): Promise<BranchModelRequest> {
    return this.provider.createBranch(request);
  }
  createBuilding(request: BuildingModelRequest): Promise<BuildingModelRequest> {
    return this.provider.createBuilding(request);
  }
  createFloor(request: FloorModelRequest): Promise<FloorModelRequest> {
    return this.provider.createFloor(request);
  }
  createApartment(request: ApartmentModelRequest): Promise<ApartmentModelRequest> {
    return this.provider.createApartment(request);
  }
  deleteBranch(branchId: number): Promise<ConfirmationResponse> {
    return this.provider.deleteBranch(branchId);
  }
  deleteBuilding(buildingId: number): Promise<ConfirmationResponse> {
    return this.provider.deleteBuilding(buildingId);
  }
  deleteFloor(floorId: number): Promise<ConfirmationResponse> {
    return this.provider.deleteFloor(floorId);
  }
  deleteApartment(apartmentId: number): Promise<ConfirmationResponse> {
    return this.provider.deleteApartment(apartmentId);
  }
}
