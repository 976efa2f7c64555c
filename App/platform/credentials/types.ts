export interface Credentials {
  username: string;
  password: string;
}

/** The platform's secure store: one generic entry, and entries kept per server key. */
export interface CredentialStore {
  getGenericPassword(): Promise<Credentials | null>;
  setGenericPassword(username: string, password: string): Promise<void>;
  resetGenericPassword(): Promise<void>;
  getInternetCredentials(server: string): Promise<Credentials | null>;
  setInternetCredentials(server: string, username: string, password: string): Promise<void>;
  resetInternetCredentials(server: string): Promise<void>;
}
