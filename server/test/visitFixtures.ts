// Visit-request bodies as the client sends them.

/** The 13-key `CreateRequestModel` of the create-visit screen. */
export const createRequestModel = (visitorName: string, visitorTypeModelId: number, overrides = {}) => ({
  requestModelId: 0,
  visitorName,
  carType: "تويوتا",
  carNamePlate: null,
  personNo: "3",
  visitorTypeModelId,
  requestTime: "2025-03-04T15:30:00.000",
  requestDate: "2025-03-04",
  confirmTime: null,
  confirmDate: null,
  notes: "",
  statusTypeModelId: 1,
  userId: "0",
  ...overrides,
});
