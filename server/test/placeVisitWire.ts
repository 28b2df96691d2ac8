// The place, visit and notification records the client decodes, in the terms of wire.ts.
import type { RecordShape } from "./wire.ts";

/**
 * The mark "?" is the looser form of a kind: here only createdTime has it, while the other list
 * records below carry it on every field. branchCount counts the places directly inside, so a
 * branch with one building reports 1.
 */
export const BranchModel: RecordShape = {
  branchModelId: "integer",
  branchName: "text",
  createdTime: "datetime?",
  branchCount: "integer",
};
/**
 * No branchModelId here, although the create record has one: a listed building does not tell its
 * branch, so a caller has to remember which branch it asked for.
 */
export const BuildingModel: RecordShape = {
  buildingsModelId: "integer?",
  buildingName: "text?",
  buildingSort: "integer?",
  createdTime: "datetime?",
  buildingsCount: "integer?",
};
export const FloorModel: RecordShape = {
  floorModelId: "integer?",
  floorName: "text?",
  createdTime: "datetime?",
  buildingsModelId: "integer?",
  floorCount: "integer?",
};
/**
 * apartmentsCount stays 0 for a new apartment, since no place lies below it.
 */
export const ApartmentModel: RecordShape = {
  apartmentsModelId: "integer?",
  apartmentName: "text?",
  createdTime: "datetime?",
  notes: "text?",
  floorModelId: "integer?",
  apartmentsCount: "integer?",
};
export const VisitorTypeModel: RecordShape = { visitorTypeModelId: "integer", visitorTypeName: "text" };
/**
 * A refused deletion answers in this shape too, so isSuccess carries the outcome and responseMsg
 * the reason.
 */
export const ConfirmationResponse: RecordShape = {
  isSuccess: "boolean",
  status: "text",
  responseMsg: "text",
};

// Create records: every field required.
export const BranchModelRequest: RecordShape = {
  branchModelId: "integer",
  branchName: "text",
  createdTime: "datetime",
  isActive: "boolean",
};
export const BuildingModelRequest: RecordShape = {
  buildingsModelId: "integer",
  buildingName: "text",
  buildingSort: "integer",
  createdTime: "datetime",
  branchModelId: "integer",
  isActive: "boolean",
};
export const FloorModelRequest: RecordShape = {
  floorModelId: "integer",
  floorName: "text",
  createdTime: "datetime",
  buildingsModelId: "integer",
  isActive: "boolean",
};
/**
 * notes must be text: "" is accepted, null is refused with a 400.
 */
export const ApartmentModelRequest: RecordShape = {
  apartmentsModelId: "integer",
  apartmentName: "text",
  createdTime: "datetime",
  notes: "text",
  floorModelId: "integer",
  isActive: "boolean",
};

/**
 * requestDate is plain text beside the datetime requestTime. The confirm pair is looser than the
 * request pair.
 */
export const CreateRequestResponse: RecordShape = {
  requestModelId: "integer?",
  visitorName: "text?",
  carType: "text?",
  carNamePlate: "text?",
  personNo: "text?",
  visitorTypeModelId: "integer?",
  visitorTypeName: "text",
  requestDate: "text",
  requestTime: "datetime",
  confirmDate: "text?",
  confirmTime: "datetime?",
  notes: "text?",
  statusTypeModelId: "integer?",
  statusName: "text",
  userId: "text",
  firstName: "text",
  isSuccess: "boolean?",
  apartmentName: "text?",
  floorName: "text?",
  buildingName: "text?",
};

export const NotificationModel: RecordShape = {
  notificationModelId: "integer",
  title: "text?",
  body: "text?",
  createdTime: "datetime",
  createdDate: "text?",
};
