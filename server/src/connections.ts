// What a client may hold of the HTTP server: time for a request to arrive, idle time, and open
// connections per address and in all. The total stays below the process's open-file limit, so that
// the database, the client's files and the log always find a descriptor.
import fs from "node:fs";
import type { Server } from "node:http";
import type { Socket } from "node:net";
import proxyAddr from "@fastify/proxy-addr";
import type { FastifyHttpOptions } from "fastify";
import type { Limits } from "./config.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** Open connections the server takes in all (connectionCap). */
    maxConnections: number;
  }
}

/** Descriptors kept for everything but client connections. */
export const RESERVED_FILES = 128;

/** The soft open-file limit of this process (Linux), or the common 1,024 where it cannot be read. */
export function openFileLimit(limitsFile = "/proc/self/limits"): number {
  try {
    const line = fs
      .readFileSync(limitsFile, "utf8")
      .split("\n")
      .find((l) => l.startsWith("Max open files"));
    const soft = line?.slice("Max open files".length).trim().split(/\s+/)[0];
    if (soft === "unlimited") return Number.MAX_SAFE_INTEGER;
    const value = Number(soft);
    return Number.isSafeInteger(value) && value > 0 ? value : 1024;
  } catch {
    return 1024;
  }
}

/** The total connection cap: the setting, but never closer than RESERVED_FILES to the file limit. */
export function connectionCap(limits: Limits, fileLimit: number): number {
  const room = Math.max(16, fileLimit - RESERVED_FILES);
  return Math.min(limits.maxConnections ?? room, room);
}

/** Fastify's server options for the time limits; Node checks them every quarter of the shorter one. */
export function timeoutOptions(limits: Limits): Partial<FastifyHttpOptions<Server>> {
  const { requestTimeoutMs, idleTimeoutMs } = limits;
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    keepAliveTimeout: idleTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.max(25, Math.floor(Math.min(requestTimeoutMs, idleTimeoutMs) / 4)),
      // A request without Host gets the app's own JSON refusal (see refusals.ts) instead of Node's
      // bodiless one.
      requireHostHeader: false,
    },
  };
}

/** Caps open connections in all and per address; a socket over a cap is closed at once. */
export function capConnections(server: Server, limits: Limits, trustProxy: string[], total: number): void {
  server.maxConnections = total;
  const isProxy = proxyAddr.compile(trustProxy);
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    // A trusted proxy carries many clients: it counts in the total only.
    if (address === undefined || isProxy(address, 0)) return;
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
