// The entry routine: push set-up first (its permission prompt included), then the HTTP settings,
// then the application root.
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppRoot, preloadFirstScreen } from "./AppRoot";
import { registerServiceWorker } from "./platform/pushServiceWorker";
import { registerNotification } from "./pushSetup";
import { FirestoreRepository } from "./services/FirestoreRepository";
import { MyHttpOverrides } from "./tools/MyHttpOverrides";

/** Makes the page ready for platform calls; index.html shows a spinner in the container meanwhile. */
function prepareUserInterface(): Root {
  const container = document.getElementById("root");
  if (!container) throw new Error("index.html has no #root element");
  // Offline start and notifications need the worker whatever the push permission turns out to be.
  void registerServiceWorker();
  return createRoot(container);
}

export async function main(): Promise<void> {
  // A failed head start costs nothing: the first screen fetches its code when it is shown.
  void preloadFirstScreen().catch((error: unknown) =>
    console.debug("No head start for the first screen:", error),
  );
  try {
    // The root reads the address first: its request goes out now, not after the push set-up.
    FirestoreRepository.prefetchApiIP();
  } catch (error) {
    console.debug("No head start for the backend address:", error);
  }
  const root = prepareUserInterface();
  await registerNotification();
  MyHttpOverrides.install();
  root.render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

main().catch((error: unknown) => console.error("The client could not start:", error));
