/*
 * Exercises the preferences and the credential store against the test page's localStorage and an
 * in-memory IndexedDB, which this import installs for the encryption key. The preference cases
 * cover round trips and refused types; the credential cases alter the sealed text directly in
 * localStorage and expect the read to fail.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it } from "vitest";
import { openPreferences } from "./adapters";
import { WebCredentialStore } from "./credentialStoreWeb";

type Prefs = Awaited<ReturnType<typeof openPreferences>>;

// Only localStorage is emptied; the key in IndexedDB carries over from test to test.
beforeEach(() => localStorage.clear());

describe("web preferences", () => {
  it("keep each kind of entry across a reopen", async () => {
    const first = await openPreferences();
    await first.setString("fullName", "سامي");
    await first.setInt("userType", 4);
    await first.setBool("isLoggedIn", false);
    // An empty text is a stored value and must come back as "", unlike the entry never written,
    // which reads as null.
    await first.setString("token", "");

    const again = await openPreferences();
    expect(await again.getString("fullName")).toBe("سامي");
    expect(await again.getInt("userType")).toBe(4);
    expect(await again.getBool("isLoggedIn")).toBe(false);
    expect(await again.getString("token")).toBe("");
    expect(await again.getString("buildingName")).toBeNull();
  });

  it.each([
    ["an integer read as text", "userType", (p: Prefs) => p.getString("userType")],
    ["a text read as integer", "fullName", (p: Prefs) => p.getInt("fullName")],
  ])("%s fails naming the entry", async (_case, key, read) => {
    const prefs = await openPreferences();
    await prefs.setInt("userType", 1);
    await prefs.setString("fullName", "x");
    await expect(read(prefs)).rejects.toThrow(`"${key}"`);
  });

  it("refuse a fraction as integer", async () => {
    const prefs = await openPreferences();
    await expect(prefs.setInt("userType", 1.5)).rejects.toThrow(TypeError);
    // The check comes before the write, so a refused value leaves no entry behind.
    expect(await prefs.containsKey("userType")).toBe(false);
  });
});

describe("credential store", () => {
  const sealedOf = (name: string) => localStorage.getItem(`mujamma.credential.${name}`) ?? "";

  it("fails rather than return a tampered secret", async () => {
    const store = new WebCredentialStore(localStorage);
    await store.write("token", "abc");
    const bytes = atob(sealedOf("token"));
    // Sealed, "abc" takes 31 bytes: 12 of IV, 3 of ciphertext and 16 of GCM tag. Flipping the
    // lowest bit of the last byte damages the tag, so decryption is refused.
    const flipped = bytes.slice(0, -1) + String.fromCharCode(bytes.charCodeAt(bytes.length - 1) ^ 1);
    localStorage.setItem("mujamma.credential.token", btoa(flipped));
    await expect(store.read("token")).rejects.toThrow("cannot be opened");
  });

  it("does not open a secret moved to another entry", async () => {
    const store = new WebCredentialStore(localStorage);
    await store.write("token", "abc");
    // The key and bytes are still valid here; it fails because "token" was authenticated with them
    // and "other" is given on opening.
    localStorage.setItem("mujamma.credential.other", sealedOf("token"));
    await expect(store.read("other")).rejects.toThrow("cannot be opened");
  });
});
