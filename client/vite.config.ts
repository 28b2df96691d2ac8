import path from "node:path";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { shuffledOrder } from "../scripts/testOrder.ts";
import { colorSchemeFromSeed, seedColor } from "./src/tools/colorScheme.ts";
import { firstScreenChunks } from "./vite.firstScreens.ts";

const themeColor = seedColor;

/**
 * Writes dist/.vite/chunks.json: each chunk's source modules, marking those loaded lazily (some module
 * imports them with import()), for the load checks of the e2e tests and the benchmark.
 */
function chunkModules(): Plugin {
  return {
    name: "mujamma-chunk-modules",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: Record<string, { module: string; lazy: boolean }[]> = {};
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        chunks[item.fileName] = item.moduleIds.map((id) => ({
          module: path.relative(import.meta.dirname, id),
          lazy: (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0,
        }));
      }
      this.emitFile({
        type: "asset",
        fileName: ".vite/chunks.json",
        source: JSON.stringify(chunks, null, 1),
      });
    },
  };
}

// `vite build --mode unsplit`: the whole client in one file, the baseline that the load benchmark
// compares the split build with.
export default defineConfig(({ mode }) => {
  const firstScreens = firstScreenChunks(import.meta.dirname);
  return {
    // One stylis for emotion and the right-to-left plugin (emotion's own version), not two copies.
    resolve: { dedupe: ["stylis"] },
    define: { __COLOR_SCHEME__: JSON.stringify(colorSchemeFromSeed(seedColor)) },
    // The server puts each page's Content-Security-Policy nonce in place of this (server/src/pageNonce.ts).
    html: { cspNonce: "__CSP_NONCE__" },
    build: {
      // Every browser the client runs on knows modulepreload.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        output: {
          codeSplitting: mode === "unsplit" ? false : { groups: firstScreens.groups },
        },
      },
    },
    plugins: [
      react(),
      chunkModules(),
      firstScreens.plugin,
      // Gzip and Brotli copies beside each text file, which the server sends to browsers that take them.
      compression({ algorithms: ["gzip", "brotliCompress"], threshold: 1024, logLevel: "silent" }),
      VitePWA({
        strategies: "injectManifest",
        srcDir: "src",
        filename: "sw.ts",
        // Registered by the client itself (platform/pushServiceWorker), which also uses it for notifications.
        injectRegister: false,
        injectManifest: {
          rollupFormat: "iife",
          // The QR decoder's WebAssembly too, so that a guard's phone without a native one scans offline.
          globPatterns: ["**/*.{js,css,html,png,svg,woff2,json,webmanifest,wasm}"],
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
        manifest: {
          name: "مجمع",
          short_name: "مجمع",
          description: "إدارة المجمع السكني وطلبات الزيارات",
          lang: "ar",
          dir: "rtl",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          theme_color: themeColor,
          background_color: "#ffffff",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        devOptions: { enabled: true, type: "module" },
      }),
    ],
    test: {
      environment: "jsdom",
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
      // Screen tests render whole MUI screens in jsdom; on a loaded 8-core machine one can pass 5 s.
      testTimeout: 20_000,
      ...shuffledOrder(),
    },
  };
});
