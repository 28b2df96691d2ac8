// The base address the client is given: PUBLIC_URL when set, else the address the server listens
// on, else (listening on every address) the host the request was made to.
import { describe, expect, it } from "vitest";
import { type AddressContext, publicBaseUrl } from "../src/addresses/service.ts";
import type { Config } from "../src/config.ts";

/**
 * The cast lets one field stand for the whole Config, so if publicBaseUrl came to read another
 * setting, that setting would be undefined here without a type error.
 */
const configOf = (publicUrl: string | undefined) => ({ config: { publicUrl } as Config });
/**
 * Scheme, host and port all differ from those of the listening addresses below, so an expected URL
 * shows by itself which source it was built from.
 */
const request = { protocol: "https", host: "gate.example:8443" };
/**
 * The default port belongs to the cases where the listening port must not show up in the result;
 * the two cases that expect a port pass 8080.
 */
const listeningOn = (address: string, family: string, port = 3000): AddressContext => ({
  ...request,
  listening: { address, family, port },
});

describe("the client's base address", () => {
  it.each<[string, string | undefined, AddressContext, string]>([
    [
      "PUBLIC_URL over the listening address",
      "https://compound.example/base/",
      listeningOn("10.0.0.5", "IPv4"),
      "https://compound.example/base/",
    ],
    [
      "an IPv4 address listened on",
      undefined,
      listeningOn("10.0.0.5", "IPv4", 8080),
      "http://10.0.0.5:8080/",
    ],
    [
      "an IPv6 address listened on, in brackets",
      undefined,
      listeningOn("fd00::7", "IPv6", 8080),
      "http://[fd00::7]:8080/",
    ],
    [
      "the request's host when listening on every IPv4 address",
      undefined,
      listeningOn("0.0.0.0", "IPv4"),
      "https://gate.example:8443/",
    ],
    [
      "the request's host when listening on every IPv6 address",
      undefined,
      listeningOn("::", "IPv6"),
      "https://gate.example:8443/",
    ],
    [
      "the request's host before the server listens",
      undefined,
      { ...request, listening: null },
      "https://gate.example:8443/",
    ],
    [
      "the request's host when listening on a pipe",
      undefined,
      { ...request, listening: "/run/mujamma.sock" },
      "https://gate.example:8443/",
    ],
  ])("is %s", (_case, publicUrl, context, expected) => {
    expect(publicBaseUrl(configOf(publicUrl), context)).toBe(expected);
  });
});
