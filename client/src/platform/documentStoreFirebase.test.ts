/*
 * Pins down how the deployment's settings become Firebase options, which has three outcomes:
 * undefined, a complete set, or an error. Plain objects stand in for the environment, and no
 * Firebase SDK is loaded.
 */
import { describe, expect, it } from "vitest";
import { firebaseOptionsFrom } from "./documentStoreFirebase";

const all = {
  VITE_FIREBASE_API_KEY: "key",
  VITE_FIREBASE_APP_ID: "1:2:web:3",
  VITE_FIREBASE_MESSAGING_SENDER_ID: "2",
  VITE_FIREBASE_PROJECT_ID: "mujamma",
};

describe("Firebase deployment settings", () => {
  it("none given means no Firebase", () => {
    expect(firebaseOptionsFrom({ MODE: "production" })).toBeUndefined();
  });

  it("all given become the project options", () => {
    expect(firebaseOptionsFrom(all)).toEqual({
      apiKey: "key",
      appId: "1:2:web:3",
      messagingSenderId: "2",
      projectId: "mujamma",
    });
  });

  it("some missing or blank fails naming every one of them", () => {
    // Values are trimmed before the check, so one space counts as missing, like undefined. The
    // error lists names in the order of settingNames.
    const partial = { ...all, VITE_FIREBASE_APP_ID: " ", VITE_FIREBASE_PROJECT_ID: undefined };
    expect(() => firebaseOptionsFrom(partial)).toThrow(
      "missing: VITE_FIREBASE_APP_ID, VITE_FIREBASE_PROJECT_ID",
    );
  });
});
