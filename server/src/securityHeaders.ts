// The standard security headers on every reply, through @fastify/helmet. The page runs only our own
// scripts (the build leaves none inline); its <style> elements, Material UI's written at run time
// included, need the reply's nonce. WebAssembly may be compiled (a bundled decoder), which lets no
// JavaScript be evaluated.
import helmet from "@fastify/helmet";
import type { FastifyInstance } from "fastify";
import { nonceOf } from "./pageNonce.ts";

/** The Firebase build of the client talks to Cloud Firestore and Cloud Messaging under this domain. */
const FIREBASE_HOSTS = ["https://*.googleapis.com"];

/** The camera for our own pages only; nothing else that a page may ask for. */
export const PERMISSIONS_POLICY = "camera=(self), microphone=(), geolocation=(), payment=(), usb=()";

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", (_request, response) => `'nonce-${nonceOf(response)}'`],
        imgSrc: ["'self'", "data:", "blob:"],
        fontSrc: ["'self'"],
        connectSrc: ["'self'", ...FIREBASE_HOSTS],
        mediaSrc: ["'self'", "blob:"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginOpenerPolicy: { policy: "same-origin" },
    referrerPolicy: { policy: "same-origin" },
  });
  app.addHook("onSend", async (_request, reply) => {
    reply.header("permissions-policy", PERMISSIONS_POLICY);
  });
}
