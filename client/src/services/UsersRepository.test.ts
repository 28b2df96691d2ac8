/*
 * Runs UsersRepository against the preferences adapter, with IndexedDB provided in memory by the
 * import below. The login lives in two places, the shared object P and the store, and the tests
 * compare the two. A restart is played by putting P back to its first values and calling
 * loadTokenFromPrefs, so whatever P holds afterwards came from the store.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openPreferences } from "../platform/adapters";
import { P } from "../tools/P";
import { loginEntries, UsersRepository } from "./UsersRepository";

/**
 * Copied while the module loads, before a test changes P. The copy is shallow, and Object.assign
 * puts values back into the same P object that the repository imports.
 */
const initialP = { ...P };
/**
 * One instance serves all tests, since the login state is in P and the store, not in the
 * repository.
 */
const repository = new UsersRepository();
const token = "eyJhbGciOi.secret-token.9f2";

// Both halves have to be reset: a leftover entry or a leftover P field would let a test pass on
// the previous one's login.
beforeEach(() => {
  localStorage.clear();
  Object.assign(P, initialP);
});
// Without this the throwing localStorage getter of the last test would outlive it and break any
// later clear().
afterEach(() => vi.restoreAllMocks());

const saveGuard = () => repository.saveTokenToPrefs(token, 2, "شقة 4", "مبنى أ", "سامي علي", "0790000000");

/**
 * Builds a new object on each call, because P is changed in place and a reference to it would
 * always equal itself.
 */
const loginState = () => ({
  token: P.token,
  publicUserType: P.publicUserType,
  isLoggedIn: P.isLoggedIn,
  fullName: P.fullName,
  apartmentName: P.apartmentName,
  buildingName: P.buildingName,
  phoneNumber: P.phoneNumber,
});

describe("stored login", () => {
  it("survives a restart", async () => {
    await saveGuard();
    const afterLogin = loginState();
    Object.assign(P, initialP);
    await repository.loadTokenFromPrefs();
    expect(loginState()).toEqual(afterLogin);
    // Rules out two equal but empty states, which the comparison above would accept.
    expect(afterLogin).toMatchObject({ token, publicUserType: 2, isLoggedIn: true, fullName: "سامي علي" });
  });

  it("does not hold the token in clear", async () => {
    await saveGuard();
    const stored = Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`);
    // Makes sure there is something to search: with no entries the loop below would pass without
    // checking anything.
    expect(stored.length).toBeGreaterThanOrEqual(loginEntries.length);
    for (const entry of stored) expect(entry).not.toContain(token);
  });

  it("after logout none of the seven entries remain, and a restart is signed out", async () => {
    await saveGuard();
    await repository.logoutUser();
    // Checked at once: a logout that returned early would still find entries here.
    expect(localStorage).toHaveLength(0);
    const prefs = await openPreferences();
    for (const entry of loginEntries) expect(await prefs.containsKey(entry)).toBe(false);
    // Logout resets only the type and the flag in P, so the token is still in memory here; after
    // the restart below it is null.
    expect(P).toMatchObject({ isLoggedIn: false, publicUserType: -1, token });

    Object.assign(P, initialP);
    await repository.loadTokenFromPrefs();
    expect(P).toMatchObject({ isLoggedIn: false, publicUserType: null, token: null });
  });

  it("is still kept in memory when the store refuses the writes", async () => {
    // Each of the seven writes rejects, and saveTokenToPrefs waits for them all, hence one warning
    // per entry and no rejection.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    await saveGuard();
    expect(P).toMatchObject({ token, isLoggedIn: true, publicUserType: 2 });
    expect(warnings).toHaveBeenCalledTimes(loginEntries.length);
    expect(warnings.mock.calls.join("\n")).not.toContain(token);
  });
});

describe("restoring what the store holds", () => {
  type Stored = { token?: string; userType?: number; isLoggedIn?: boolean; fullName?: string };
  // Each row gives the entries to store and the part of P expected after loading; toMatchObject
  // leaves other fields unchecked.
  it.each<[string, Stored, Partial<typeof P>]>([
    [
      "an empty token is signed out and restores nothing else",
      { token: "", userType: 0, isLoggedIn: true, fullName: "x" },
      { token: "", isLoggedIn: false, publicUserType: -1, fullName: "before" },
    ],
    [
      "isLoggedIn without userType is signed in with no type",
      { token: "t", isLoggedIn: true },
      { token: "t", isLoggedIn: true, publicUserType: null, fullName: "", phoneNumber: "" },
    ],
    [
      "isLoggedIn stored as false still marks a login",
      { token: "t", userType: 0, isLoggedIn: false },
      { isLoggedIn: true, publicUserType: 0 },
    ],
    [
      "a missing token goes on to the other entries",
      { userType: 3 },
      { token: null, isLoggedIn: false, publicUserType: 3 },
    ],
  ])("%s", async (_case, stored, expected) => {
    const prefs = await openPreferences();
    // Compared with undefined rather than by truthiness, because "", 0 and false are stored values
    // under test, distinct from a missing entry.
    if (stored.token !== undefined) await prefs.setString("token", stored.token);
    if (stored.userType !== undefined) await prefs.setInt("userType", stored.userType);
    if (stored.isLoggedIn !== undefined) await prefs.setBool("isLoggedIn", stored.isLoggedIn);
    if (stored.fullName !== undefined) await prefs.setString("fullName", stored.fullName);
    // A marker that shows whether loading reached the names: the empty token returns early and
    // leaves it, the second row turns it into "".
    P.fullName = "before";
    await repository.loadTokenFromPrefs();
    expect(P).toMatchObject(expected);
  });

  it("keeps the previous state when the store cannot be opened", async () => {
    await saveGuard();
    // Opening the preferences now fails, and both methods open them before touching P, so neither
    // leaves a half-changed login.
    vi.spyOn(globalThis, "localStorage", "get").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    const before = loginState();
    await expect(repository.loadTokenFromPrefs()).rejects.toThrow("blocked");
    await expect(repository.removeTokenPrefs()).rejects.toThrow("blocked");
    expect(loginState()).toEqual(before);
  });
});
