// The process-wide HTTP client settings: every request of the transport is made through them.
// Certificates are checked by the platform in the standard way; nothing here relaxes that.

export type FetchImpl = (input: URL, init: RequestInit) => Promise<Response>;

/** How long a post or delete may take, connecting included, before it fails. */
export const productTimeLimitMs = 10_000;

export interface HttpSettings {
  /** Time limit of posts and deletes, in milliseconds; gets have none. */
  readonly timeLimitMs: number;
  readonly fetch: FetchImpl;
}

// Looked up on each request so that a later stub of the global fetch is honoured.
const platformFetch: FetchImpl = (input, init) => globalThis.fetch(input, init);

let installed: HttpSettings | undefined;

export const MyHttpOverrides = {
  /** Installs the settings once at start-up; tests pass a shorter time limit. */
  install(overrides: Partial<HttpSettings> = {}): void {
    installed = { timeLimitMs: productTimeLimitMs, fetch: platformFetch, ...overrides };
  },

  /** The installed settings, or the product defaults when nothing has been installed. */
  current(): HttpSettings {
    return installed ?? { timeLimitMs: productTimeLimitMs, fetch: platformFetch };
  },
};
