// The operating system's encrypted store of strings (Android Keystore on the device).
export interface SecureStorage {
  /** The entry's text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deleting an entry that does not exist succeeds. */
  remove(key: string): Promise<void>;
  /** The names of every entry this app stored. */
  keys(): Promise<string[]>;
}
