// The compound backend of the screen tests: the real server app on a fresh database (realServer),
// signed in as its administrator, with the fixture's steps to add places and read them back.
import {
  type Gate,
  type RealServer,
  type ReceivedRequest,
  type StartOptions,
  startRealServer,
} from "./realServer";

export interface Place {
  id: number;
  name: string;
  parentId: number;
  /** As the server sends it: "YYYY-MM-DDTHH:MM:SS.mmm". */
  createdTime: string;
}

export type PlaceKind = "branch" | "building" | "floor" | "apartment";

interface Kind {
  list: (parentId: number) => string;
  create: string;
  /** The create body the client sends, all of its keys. */
  body: (name: string, parentId: number) => Record<string, unknown>;
  /** The place of a listed record. */
  of: (record: Record<string, unknown>, parentId: number) => Place;
  child?: PlaceKind;
}

const placeOf = (idKey: string, nameKey: string) => (r: Record<string, unknown>, parentId: number) => ({
  id: Number(r[idKey]),
  name: String(r[nameKey]),
  parentId,
  createdTime: String(r.createdTime),
});

const kinds: Record<PlaceKind, Kind> = {
  branch: {
    list: () => "api/Branch/GetAllBranches",
    create: "api/Branch/CreateBranchModel",
    body: (name) => ({ branchModelId: 0, branchName: name, createdTime: "", isActive: true }),
    of: placeOf("branchModelId", "branchName"),
    child: "building",
  },
  building: {
    list: (id) => `api/Buildings/GetAllBuidlings?BranchId=${id}`,
    create: "api/Buildings/CreateBranchModel",
    body: (name, parentId) => ({
      buildingsModelId: 0,
      buildingName: name,
      buildingSort: 1,
      createdTime: "",
      branchModelId: parentId,
      isActive: true,
    }),
    of: placeOf("buildingsModelId", "buildingName"),
    child: "floor",
  },
  floor: {
    list: (id) => `api/Floor/GetAllFloorByBuildingId?buildingId=${id}`,
    create: "api/Floor/CreateFloorModel",
    body: (name, parentId) => ({
      floorModelId: 0,
      floorName: name,
      createdTime: "",
      buildingsModelId: parentId,
      isActive: true,
    }),
    of: placeOf("floorModelId", "floorName"),
    child: "apartment",
  },
  apartment: {
    list: (id) => `api/Apartments/GetAllApartmentById?floorId=${id}`,
    create: "api/Apartments/CreateApartmentModel",
    body: (name, parentId) => ({
      apartmentsModelId: 0,
      apartmentName: name,
      createdTime: "",
      notes: "",
      floorModelId: parentId,
      isActive: true,
    }),
    of: placeOf("apartmentsModelId", "apartmentName"),
  },
};

export type StaffRole = "Security" | "SecurityManager" | "Service";

/** The passwords of the fixture's accounts. */
export const RESIDENT_PASSWORD = "resident-pass-1";
export const STAFF_PASSWORD = "staff-pass-1";

export interface Account {
  id: number;
  account: string;
  password: string;
  token: string;
}

/** The sign-up record the sign-up screen sends. */
const signUpOf = (account: string, password: string, apartmentId: number, branchId: number) => ({
  firstName: `ساكن ${account}`,
  lastName: `ساكن ${account}`,
  email: account,
  phone: "0790000000",
  password,
  confirmPassword: password,
  birthday: "",
  gender: "",
  apartmentsModelId: apartmentId,
  noOfFamily: "4",
  idCardNo: "",
  fcmToken: "",
  branchId,
  userType: 0,
});

const STAFF_TYPES: Record<StaffRole, number> = { Security: 1, SecurityManager: 2, Service: 4 };
const ROLES: Record<number, StaffRole> = { 1: "Security", 2: "SecurityManager", 4: "Service" };

export interface CompoundBackend {
  server: RealServer;
  /** The administrator's token, which the screens send. */
  token: string;
  /** Adds a place through the API, as the administrator. */
  add(kind: PlaceKind, name: string, parentId?: number): Promise<Place>;
  /** Every place of a kind, read through the API (the list calls, walked from the branches). */
  places(kind: PlaceKind): Promise<Place[]>;
  /** Holds every reply whose path matches until `release`; `arrived` counts the held requests. */
  hold(match: RegExp): Gate;
  /** The next request whose path matches is answered with this status (and no body worth reading). */
  failNext(match: RegExp, status: number): void;
  /** The next request whose path matches gets this reply instead of the app's (say why at the call). */
  answerNext(match: RegExp, status: number, body: unknown): void;
  /** A resident signed up in this apartment and approved by the administrator; his token. */
  resident(account: string, apartmentId: number, branchId: number): Promise<Account>;
  /** A staff account ("Security", "SecurityManager", "Service") of this branch, signed in. */
  staff(
    account: string,
    branchId: number,
    role: StaffRole,
    fields?: Record<string, unknown>,
  ): Promise<Account>;
  /**
   * An account of a user type (0 resident, 1 guard, 2 security manager, 3 the administrator, 4
   * service), signed in; the resident and the staff in one small compound made on first use.
   */
  accountOf(userType: number, account?: string): Promise<Account>;
  /**
   * A sign-up waiting in the fixture's apartment (its compound made on first use), with these fields
   * of the sign-up form over the fixture's; its account id.
   */
  signUp(account: string, fields?: Record<string, unknown>): Promise<number>;
  /** Signs an existing account in through the API. */
  signIn(account: string, password: string): Promise<Account>;
  /**
   * A visit the fixture's resident (accountOf(0)) announces for today at noon (or with these fields of
   * the request over the fixture's), left pending (1) or let in (2) or turned away (3) by the
   * fixture's guard (accountOf(1)); its id.
   */
  visit(visitorName: string, status?: 1 | 2 | 3, fields?: Record<string, unknown>): Promise<number>;
  /** A visitor the fixture's guard (or `guard`) announces at the gate to the fixture's resident's
   * apartment, today (or on `day`), with `fields` over the form's defaults; its id. */
  walkIn(
    visitorName: string,
    options?: { day?: string; guard?: Account; fields?: Record<string, unknown> },
  ): Promise<number>;
  /** Notifications ("اشعار n") the administrator sends to every resident of the fixture's compound. */
  notifyResidents(count: number): Promise<void>;
  /** Requests of the screen whose method and path match. */
  requests(method: string, match: RegExp): ReceivedRequest[];
  close(): Promise<void>;
}

/** Signs in through the API (unrecorded) and returns the token. */
export async function signIn(server: RealServer, account: string, password: string): Promise<string> {
  return (await login(server, account, password)).token;
}

/** Logs in through the API (unrecorded): the token and the account's id from the user record. */
async function login(server: RealServer, account: string, password: string) {
  const reply = await server.seed("POST", "Auth/Login", {
    email: account,
    password,
    rememberMe: true,
    fcmToken: "",
  });
  const body = reply.body as { isSuccess?: boolean; message?: string; listMessage?: { userId?: string }[] };
  if (reply.status !== 200 || body.isSuccess !== true || typeof body.message !== "string") {
    throw new Error(`Login of ${account} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
  }
  return { token: body.message, id: Number(body.listMessage?.[0]?.userId) };
}

/** Today's date in the compound's time zone (the server's default), as the client writes it. */
export function today(): string {
  return dayFromToday(0);
}

/** The date `days` after today's (before it when negative) in the compound's time zone. */
export function dayFromToday(days: number): string {
  const at = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Riyadh" }).format(at);
}

export async function startCompoundBackend(options?: StartOptions): Promise<CompoundBackend> {
  const server = await startRealServer(options);
  const token = await signIn(server, server.admin.account, server.admin.password);
  let home: Promise<{ branchId: number; apartmentId: number }> | null = null;

  const list = async (kind: PlaceKind, parentId: number): Promise<Place[]> => {
    const reply = await server.seed("GET", kinds[kind].list(parentId), undefined, token);
    if (reply.status !== 200) throw new Error(`Listing ${kind}: ${reply.status}`);
    return (reply.body as Record<string, unknown>[]).map((r) => kinds[kind].of(r, parentId));
  };

  /** The fixture's one compound: a branch, a building, a floor and an apartment. */
  const homePlace = () => {
    home ??= (async () => {
      const branch = await backend.add("branch", "فرع السكن");
      const building = await backend.add("building", "مبنى أ", branch.id);
      const floor = await backend.add("floor", "الطابق 1", building.id);
      const apartment = await backend.add("apartment", "4", floor.id);
      return { branchId: branch.id, apartmentId: apartment.id };
    })();
    return home;
  };

  /** The fixture's accounts, made once each: "userType account". */
  const accounts = new Map<string, Promise<Account>>();
  const makeAccount = async (userType: number, account: string): Promise<Account> => {
    if (userType === 3) return backend.signIn(server.admin.account, server.admin.password);
    const { branchId, apartmentId } = await homePlace();
    if (userType === 0) return backend.resident(account, apartmentId, branchId);
    const role = ROLES[userType];
    if (role === undefined) throw new Error(`No user type ${userType}`);
    return backend.staff(account, branchId, role);
  };

  const backend: CompoundBackend = {
    server,
    token,
    async add(kind, name, parentId = 0) {
      const reply = await server.seed("POST", kinds[kind].create, kinds[kind].body(name, parentId), token);
      if (reply.status !== 200)
        throw new Error(`Adding ${kind} ${name}: ${reply.status} ${JSON.stringify(reply.body)}`);
      const created = kinds[kind].of(reply.body as Record<string, unknown>, parentId);
      return created;
    },
    async places(kind) {
      let level: PlaceKind = "branch";
      let found = await list("branch", 0);
      while (level !== kind) {
        const child = kinds[level].child as PlaceKind;
        found = (await Promise.all(found.map((p) => list(child, p.id)))).flat();
        level = child;
      }
      return found;
    },
    async resident(account, apartmentId, branchId) {
      const signUp = await server.seed(
        "POST",
        "Auth/Register",
        signUpOf(account, RESIDENT_PASSWORD, apartmentId, branchId),
      );
      if ((signUp.body as { isSuccess?: boolean }).isSuccess !== true) {
        throw new Error(`Sign-up of ${account}: ${JSON.stringify(signUp.body)}`);
      }
      await server.seed("POST", "Auth/ConfirmAccount", { email: account }, token);
      return {
        account,
        password: RESIDENT_PASSWORD,
        ...(await login(server, account, RESIDENT_PASSWORD)),
      };
    },
    async staff(account, branchId, role, fields = {}) {
      const created = await server.seed(
        "POST",
        "Auth/CreateUser",
        {
          rigsterViewModel: {
            ...signUpOf(account, STAFF_PASSWORD, 1, branchId),
            firstName: `موظف ${account}`,
            lastName: `موظف ${account}`,
            phone: "",
            noOfFamily: "",
            userType: STAFF_TYPES[role],
            ...fields,
          },
          role,
          active: true,
        },
        token,
      );
      if ((created.body as { isSuccess?: boolean }).isSuccess !== true) {
        throw new Error(`Creation of ${account}: ${JSON.stringify(created.body)}`);
      }
      return { account, password: STAFF_PASSWORD, ...(await login(server, account, STAFF_PASSWORD)) };
    },
    accountOf(userType, account = `user${userType}`) {
      const key = `${userType} ${account}`;
      const known = accounts.get(key);
      if (known !== undefined) return known;
      const making = makeAccount(userType, account);
      accounts.set(key, making);
      return making;
    },
    async signUp(account, fields = {}) {
      // The fixture's compound only when the fields name no apartment of their own.
      const { branchId, apartmentId } =
        fields.apartmentsModelId === undefined ? await homePlace() : { branchId: 0, apartmentId: 0 };
      const body = { ...signUpOf(account, RESIDENT_PASSWORD, apartmentId, branchId), ...fields };
      const signedUp = await server.seed("POST", "Auth/Register", body);
      if ((signedUp.body as { isSuccess?: boolean }).isSuccess !== true) {
        throw new Error(`Sign-up of ${account}: ${JSON.stringify(signedUp.body)}`);
      }
      const waiting = await server.seed("GET", "Auth/ListNewUsers", undefined, token);
      const found = (waiting.body as { id: string; email: string }[]).find((u) => u.email === account);
      if (found === undefined) throw new Error(`No sign-up of ${account} waiting`);
      return Number(found.id);
    },
    signIn: async (account, password) => ({
      account,
      password,
      ...(await login(server, account, password)),
    }),
    async visit(visitorName, status = 1, fields = {}) {
      const resident = await backend.accountOf(0);
      const day = today();
      const created = await server.seed(
        "POST",
        "api/Request/CreateNewRequest",
        {
          visitorName,
          carType: "",
          carNamePlate: "",
          personNo: "2",
          visitorTypeModelId: 1,
          requestTime: `${day}T12:00:00`,
          requestDate: day,
          notes: "",
          ...fields,
        },
        resident.token,
      );
      const [record] = created.body as { requestModelId?: number }[];
      if (created.status !== 200 || record?.requestModelId === undefined) {
        throw new Error(`Visit of ${visitorName}: ${created.status} ${JSON.stringify(created.body)}`);
      }
      if (status !== 1) {
        const guard = await backend.accountOf(1);
        const decided = await server.seed(
          "POST",
          "api/Request/ChangeRequestStatus",
          { requestModelId: record.requestModelId, statusTypeModelId: status, carPlateNumber: "" },
          guard.token,
        );
        if ((decided.body as { isSuccess?: boolean }).isSuccess !== true) {
          throw new Error(`Deciding the visit of ${visitorName}: ${JSON.stringify(decided.body)}`);
        }
      }
      return record.requestModelId;
    },
    async walkIn(visitorName, options = {}) {
      await backend.accountOf(0);
      const { apartmentId } = await homePlace();
      const guard = options.guard ?? (await backend.accountOf(1));
      const day = options.day ?? today();
      const created = await server.seed(
        "POST",
        "api/Extensions/WalkIn/CreateWalkIn",
        {
          visitorName,
          visitorTypeModelId: 1,
          carType: "",
          personNo: "",
          notes: "",
          carNamePlate: "",
          apartmentModelId: apartmentId,
          requestTime: `${day}T12:00:00`,
          requestDate: day,
          ...options.fields,
        },
        guard.token,
      );
      const id = (created.body as { requestModelId?: number }).requestModelId;
      if (created.status !== 200 || id === undefined) {
        throw new Error(`Walk-in of ${visitorName}: ${created.status} ${JSON.stringify(created.body)}`);
      }
      return id;
    },
    async notifyResidents(count) {
      const { branchId } = await homePlace();
      for (let n = 1; n <= count; n++) {
        const sent = await server.seed(
          "POST",
          "api/Notification/SendNotificationAdmin",
          {
            isByBranch: true,
            isByBuilding: false,
            isByFloor: false,
            isByApartment: false,
            listUserIds: [branchId],
            title: `اشعار ${n}`,
            body: "",
          },
          token,
        );
        if ((sent.body as { isSuccess?: boolean }).isSuccess !== true) {
          throw new Error(`Notification ${n}: ${JSON.stringify(sent.body)}`);
        }
      }
    },
    answerNext: (match, status, body) => server.answerNext(match, status, body),
    hold: (match) => server.hold(match),
    failNext: (match, status) => server.failNext(match, status),
    requests: (method, match) => server.requests(method, match),
    close: () => server.close(),
  };
  return backend;
}
