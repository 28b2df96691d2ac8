// Secrets (the bearer token) kept encrypted at rest, apart from the plain preferences.
export interface CredentialStore {
  /** The stored text, or null when there is none. */
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}
