// The client's one service worker: it precaches the build, shows the local notifications and receives
// push messages while no screen is in the foreground.
let registering: Promise<ServiceWorkerRegistration | undefined> | undefined;

function workerUrl(): { url: string; type: WorkerType } {
  const base = import.meta.env.BASE_URL;
  // The development server serves the worker untranspiled, as a module.
  return import.meta.env.DEV
    ? { url: `${base}dev-sw.js?dev-sw`, type: "module" }
    : { url: `${base}sw.js`, type: "classic" };
}

/** Registers the worker once; undefined where the browser has none or refuses it. */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registering ??= (async () => {
    if (!("serviceWorker" in navigator)) return undefined;
    const { url, type } = workerUrl();
    try {
      return await navigator.serviceWorker.register(url, { scope: import.meta.env.BASE_URL, type });
    } catch (error) {
      console.debug("The service worker could not be registered:", error);
      return undefined;
    }
  })();
  return registering;
}

/** The registration once its worker is active: only then can it show notifications. */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if ((await registerServiceWorker()) === undefined) return undefined;
  return navigator.serviceWorker.ready;
}
