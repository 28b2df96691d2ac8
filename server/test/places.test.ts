/*
 * Runs the place endpoints for branches, buildings, floors and apartments over HTTP against a test
 * server, once for each database engine. Each place is created under the id its parent's create
 * returned, then read back through the public lists and finally deleted. The tests of one engine
 * share a server and its database, so places made by one test stay visible to the next, and checks
 * on the full branch list must allow for others. Creating and deleting go through two helpers that
 * insist on status 200; tests expecting a 400 call the server directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nowStored } from "../src/time.ts";
import { addCompound, addResident, type Compound } from "./fixtures.ts";
import { ADMIN_ACCOUNT, ADMIN_PASSWORD, engines, startTestServer, type TestServer } from "./helper.ts";
import {
  ApartmentModel,
  ApartmentModelRequest,
  BranchModel,
  BranchModelRequest,
  BuildingModel,
  BuildingModelRequest,
  ConfirmationResponse,
  FloorModel,
  FloorModelRequest,
  VisitorTypeModel,
} from "./placeVisitWire.ts";
import { expectDecodes, listOf } from "./wire.ts";

const CREATED = "2024-03-01T09:05:00.250";
/**
 * The id goes out as 0 and the server assigns the real one, so callers must read branchModelId
 * from the reply. The same holds for the three builders below.
 */
const branchRequest = (branchName: string) => ({
  branchModelId: 0,
  branchName,
  createdTime: CREATED,
  isActive: true,
});
/**
 * buildingSort is 1 because the listing test expects that value back.
 */
const buildingRequest = (branchModelId: number, buildingName = "عمارة أ") => ({
  buildingsModelId: 0,
  buildingName,
  buildingSort: 1,
  createdTime: CREATED,
  branchModelId,
  isActive: true,
});
const floorRequest = (buildingsModelId: number) => ({
  floorModelId: 0,
  floorName: "الطابق الأول",
  createdTime: CREATED,
  buildingsModelId,
  isActive: true,
});
/**
 * The empty notes are on purpose: the listing test checks that "" comes back as "" and not as
 * null.
 */
const apartmentRequest = (floorModelId: number) => ({
  apartmentsModelId: 0,
  apartmentName: "شقة 1",
  createdTime: CREATED,
  notes: "",
  floorModelId,
  isActive: true,
});

// describe.each registers the whole suite once per engine, so server and admin below belong to one
// engine's run.
describe.each(engines)("places on $name", (engine) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(engine);
    // Signing in needs the running server, so it must follow the start. The token is reused for
    // every administrator call in the suite.
    admin = (await server.signIn(ADMIN_ACCOUNT, ADMIN_PASSWORD)).token;
  });
  afterAll(() => server.close());

  // Checks the status here so that a failed create stops the test at its cause, not later at an
  // undefined id. The cast proves nothing about the body; callers check the fields with
  // expectDecodes when the shape matters.
  const create = async (path: string, body: unknown) => {
    const reply = await server.post(path, body, { token: admin, scheme: "bearer" });
    expect(reply.status).toBe(200);
    return reply.body as Record<string, unknown>;
  };

  it("creates a branch, building, floor and apartment, each listed under its parent with counts", async () => {
    // The name is sent with two spaces before it and one after; the reply must hold it trimmed.
    const branch = await create("api/Branch/CreateBranchModel", branchRequest("  الفرع الرئيسي "));
    expectDecodes(branch, BranchModelRequest);
    expect(branch).toMatchObject({ branchName: "الفرع الرئيسي", isActive: true });
    // 0 was sent, so a positive id shows that the server assigned its own.
    expect(branch.branchModelId).toBeGreaterThan(0);

    // The last path segment is the same as for a branch; only the Buildings part selects the
    // building endpoint.
    const building = await create(
      "api/Buildings/CreateBranchModel",
      buildingRequest(branch.branchModelId as number),
    );
    expectDecodes(building, BuildingModelRequest);
    const floor = await create(
      "api/Floor/CreateFloorModel",
      floorRequest(building.buildingsModelId as number),
    );
    expectDecodes(floor, FloorModelRequest);
    const apartment = await create(
      "api/Apartments/CreateApartmentModel",
      apartmentRequest(floor.floorModelId as number),
    );
    expectDecodes(apartment, ApartmentModelRequest);

    // The lists need no token.
    const branches = await server.get("api/Branch/GetAllBranches");
    expectDecodes(branches.body, listOf(BranchModel));
    // Looks for one matching entry instead of comparing the whole list, because other tests on
    // this server create branches too. branchCount is 1 for the single building just made.
    expect(branches.body).toContainEqual(
      expect.objectContaining({
        branchModelId: branch.branchModelId,
        branchName: "الفرع الرئيسي",
        branchCount: 1,
      }),
    );
    const buildings = await server.get(`api/Buildings/GetAllBuidlings?BranchId=${branch.branchModelId}`);
    expectDecodes(buildings.body, listOf(BuildingModel));
    // An exact list is possible here: the parent branch was created in this test, so nothing else
    // can be under it. The floor and apartment lists below rely on the same thing.
    expect(buildings.body).toEqual([
      expect.objectContaining({
        buildingsModelId: building.buildingsModelId,
        buildingSort: 1,
        buildingsCount: 1,
      }),
    ]);
    const floors = await server.get(
      `api/Floor/GetAllFloorByBuildingId?buildingId=${building.buildingsModelId}`,
    );
    expectDecodes(floors.body, listOf(FloorModel));
    expect(floors.body).toEqual([
      expect.objectContaining({
        floorModelId: floor.floorModelId,
        buildingsModelId: building.buildingsModelId,
        floorCount: 1,
      }),
    ]);
    const apartments = await server.get(`api/Apartments/GetAllApartmentById?floorId=${floor.floorModelId}`);
    expectDecodes(apartments.body, listOf(ApartmentModel));
    // The count is 0 where the three levels above had 1, which shows that it counts the places
    // inside and not the entry itself.
    expect(apartments.body).toEqual([
      expect.objectContaining({
        apartmentsModelId: apartment.apartmentsModelId,
        notes: "",
        apartmentsCount: 0,
      }),
    ]);
  });

  it("answers an empty list for a parent without places", async () => {
    // Reading under an unknown parent is an empty 200, not an error, whereas creating under one is
    // refused with a 400 further down.
    for (const path of [
      "api/Buildings/GetAllBuidlings?BranchId=999999",
      "api/Floor/GetAllFloorByBuildingId?buildingId=999999",
      "api/Apartments/GetAllApartmentById?floorId=999999",
    ]) {
      const reply = await server.get(path);
      expect([reply.status, reply.body]).toEqual([200, []]);
    }
  });

  it("lists the visitor types seeded at first start", async () => {
    const reply = await server.get("api/VisitorType/GetVisitorType");
    expectDecodes(reply.body, listOf(VisitorTypeModel));
    // Compares the names as an ordered array, so a changed seed order fails as well as a changed
    // name.
    expect((reply.body as { visitorTypeName: string }[]).map((t) => t.visitorTypeName)).toEqual([
      "ضيف",
      "توصيل",
    ]);
  });

  // The table is built while tests are collected, before beforeAll has run, so it cannot use ids
  // from the server. 999_999 has the right type and the rest of each body is well formed, which
  // leaves the absent parent as the reason for the refusal.
  it.each([
    ["a building", "api/Buildings/CreateBranchModel", buildingRequest(999_999)],
    ["a floor", "api/Floor/CreateFloorModel", floorRequest(999_999)],
    ["an apartment", "api/Apartments/CreateApartmentModel", apartmentRequest(999_999)],
  ])("refuses %s under a parent that does not exist with a 400", async (_kind, path, body) => {
    const reply = await server.post(path, body, admin);
    expect(reply.status).toBe(400);
  });

  // Each row but the last spoils one field of an otherwise well-formed record. Wrong types are
  // spread over the builder's result, since the builders' own parameter types would not accept
  // them.
  it.each([
    ["a blank name", "api/Branch/CreateBranchModel", branchRequest("   ")],
    ["a number as the name", "api/Branch/CreateBranchModel", { ...branchRequest("x"), branchName: 5 }],
    [
      "a missing isActive",
      "api/Branch/CreateBranchModel",
      { branchModelId: 0, branchName: "x", createdTime: CREATED },
    ],
    ["the parent as text", "api/Buildings/CreateBranchModel", { ...buildingRequest(1), branchModelId: "1" }],
    ["a fractional sort", "api/Buildings/CreateBranchModel", { ...buildingRequest(1), buildingSort: 1.5 }],
    ["notes as null", "api/Apartments/CreateApartmentModel", { ...apartmentRequest(1), notes: null }],
    ["invalid JSON", "api/Floor/CreateFloorModel", '{"floorName": '],
  ])("answers %s with a 400 and goes on", async (_case, path, body) => {
    const reply = await server.post(path, body, admin);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ statusCode: 400 });
    // A second, ordinary request shows that the server still serves after the bad input.
    expect((await server.get("api/Branch/GetAllBranches")).status).toBe(200);
  });

  // Four ways to be wrong: not a number, absent, fractional, and a whole number refused for its
  // size alone. An absent BranchId is an error and does not mean all buildings.
  it.each([
    "api/Buildings/GetAllBuidlings?BranchId=abc",
    "api/Buildings/GetAllBuidlings",
    "api/Floor/GetAllFloorByBuildingId?buildingId=1.5",
    "api/Apartments/GetAllApartmentById?floorId=99999999999",
  ])("answers the bad query %s with a 400", async (path) => {
    expect((await server.get(path)).status).toBe(400);
  });

  describe("deletion", () => {
    let compound: Compound;
    // Runs after the outer beforeAll, so the server is already up. The compound is shared by the
    // first two deletion tests, which is possible because both expect their deletions to be
    // refused.
    beforeAll(async () => {
      compound = await addCompound(server, "فرع الحذف");
    });

    // A refusal is also a 200, so the helper cannot tell success from failure; callers must look
    // at isSuccess. Anything answered with another status fails here.
    const remove = async (path: string) => {
      const reply = await server.delete(path, { token: admin, scheme: "bearer" });
      expect(reply.status).toBe(200);
      expectDecodes(reply.body, ConfirmationResponse);
      return reply.body as { isSuccess: boolean; responseMsg: string };
    };

    it("refuses to delete a place that still holds places, and keeps it", async () => {
      // Each of the three still has a place inside: the branch its building, the building its
      // floor, the floor its apartments.
      for (const path of [
        `api/Branch/DeleteBranch/${compound.branchId}`,
        `api/Buildings/DeleteBuilding/${compound.buildingId}`,
        `api/Floor/DeleteFloor/${compound.floorId}`,
      ]) {
        const result = await remove(path);
        expect(result.isSuccess).toBe(false);
        // Pins only the opening words, "cannot delete", and leaves the rest of the message free to
        // differ by kind of place.
        expect(result.responseMsg).toMatch(/^لا يمكن حذف/);
      }
      const floors = await server.get(`api/Floor/GetAllFloorByBuildingId?buildingId=${compound.buildingId}`);
      // The floor was the last of the three to be refused; finding it still listed shows that the
      // refusal changed nothing.
      expect(floors.body).toHaveLength(1);
    });

    it("refuses to delete an apartment or branch that accounts or visit requests belong to", async () => {
      // The account must exist before the deletion below, because it is what ties the apartment
      // down.
      const resident = await addResident(server, admin, "delete-resident", compound);
      expect((await remove(`api/Apartments/DeleteApartment/${compound.apartmentIds[0]}`)).isSuccess).toBe(
        false,
      );

      // A branch that lost its buildings still holds its residents' accounts and visits.
      const bare = await create("api/Branch/CreateBranchModel", branchRequest("فرع فارغ"));
      const db = server.app.db;
      const visitorType = await db.selectFrom("visitor_types").select("id").executeTakeFirstOrThrow();
      // Written straight to the table so that the owner can live in another branch than the one
      // the request names. The visitor type is read first to give the row an id that exists.
      await db
        .insertInto("visit_requests")
        .values({
          owner_id: Number(resident.user.userId),
          branch_id: bare.branchModelId as number,
          visitor_name: "زائر",
          visitor_type_id: visitorType.id,
          car_type: "",
          car_plate: null,
          person_no: "",
          request_time: "2025-03-04T15:30:00.000",
          request_date: "2025-03-04",
          notes: "",
          status: 1,
          confirm_time: null,
          changed_by: null,
          created_time: nowStored(),
        })
        .execute();
      const refusal = await remove(`api/Branch/DeleteBranch/${bare.branchModelId}`);
      // The text looked for means "visit requests", so a refusal for some other reason would not
      // pass.
      expect(refusal).toMatchObject({
        isSuccess: false,
        responseMsg: expect.stringContaining("طلبات زيارة"),
      });
      // Reads the table itself, so the check does not depend on what the list endpoint chooses to
      // show.
      expect(
        await db
          .selectFrom("branches")
          .select("id")
          .where("id", "=", bare.branchModelId as number)
          .execute(),
      ).toHaveLength(1);
    });

    it("deletes empty places from the bottom up, then says a deleted one is missing", async () => {
      const branch = await create("api/Branch/CreateBranchModel", branchRequest("فرع مؤقت"));
      const building = await create(
        "api/Buildings/CreateBranchModel",
        buildingRequest(branch.branchModelId as number),
      );
      const floor = await create(
        "api/Floor/CreateFloorModel",
        floorRequest(building.buildingsModelId as number),
      );
      const apartment = await create(
        "api/Apartments/CreateApartmentModel",
        apartmentRequest(floor.floorModelId as number),
      );
      // Children come before parents; in the opposite order the first deletion would be refused,
      // as the test above shows.
      for (const path of [
        `api/Apartments/DeleteApartment/${apartment.apartmentsModelId}`,
        `api/Floor/DeleteFloor/${floor.floorModelId}`,
        `api/Buildings/DeleteBuilding/${building.buildingsModelId}`,
        `api/Branch/DeleteBranch/${branch.branchModelId}`,
      ]) {
        expect(await remove(path)).toMatchObject({ isSuccess: true });
        // The second deletion of the same path finds nothing and still answers 200 with isSuccess
        // false, not a 404.
        expect(await remove(path)).toMatchObject({ isSuccess: false });
      }
      const branches = (await server.get("api/Branch/GetAllBranches")).body as { branchModelId: number }[];
      expect(branches.map((b) => b.branchModelId)).not.toContain(branch.branchModelId);
    });

    it("answers a path id that is not a number with a 400", async () => {
      // Calls the server directly because remove would fail on any status but 200.
      expect((await server.delete("api/Floor/DeleteFloor/abc", admin)).status).toBe(400);
    });
  });
});
