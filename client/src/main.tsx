// The entry routine: the HTTP settings, then the application root; the push set-up (its permission
// prompt included) once the first screen is drawn, so that nothing of it holds up the first paint.
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppRoot, preloadFirstScreen } from "./AppRoot";
import { registerServiceWorker } from "./platform/pushServiceWorker";
import { FirestoreRepository } from "./services/FirestoreRepository";
import { afterPaintWhenIdle } from "./tools/idle";
import { MyHttpOverrides } from "./tools/MyHttpOverrides";
import { awaitPushTokenFrom } from "./tools/pushToken";

/** Makes the page ready for platform calls; index.html shows a spinner in the container meanwhile. */
function prepareUserInterface(): Root {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  // Offline start and notifications need the worker whatever the push permission turns out to be;
  // on a first visit it fetches the whole build, so it waits until the first screen is drawn.
  afterPaintWhenIdle(() => void registerServiceWorker());
  return createRoot(container);
}

/**
 * The push set-up once the first screen is drawn: its requests (the relay's registration, the cloud
 * services), its code and its permission prompt then hold up nothing the screen needs.
 */
function registerNotificationAfterPaint(): void {
  awaitPushTokenFrom(
    new Promise<void>((tokenKnown) => {
      afterPaintWhenIdle(() => {
        import("./pushSetup")
          .then(({ registerNotification }) => registerNotification(undefined, tokenKnown))
          .catch((error: unknown) => console.error("The push set-up failed:", error))
          .finally(tokenKnown);
      });
    }),
  );
}

export async function main(): Promise<void> {
  // A failed head start costs nothing: the first screen fetches its code when it is shown.
  void preloadFirstScreen().catch((error: unknown) =>
    console.debug("No head start for the first screen:", error),
  );
  try {
    // Without the address documents in the page, their request goes out now.
    FirestoreRepository.prefetchApiIP();
  } catch (error) {
    console.debug("No head start for the backend address:", error);
  }
  const root = prepareUserInterface();
  MyHttpOverrides.install();
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
  registerNotificationAfterPaint();
}

main().catch((error: unknown) => console.error("The client could not start:", error));
