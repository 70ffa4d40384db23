import { SecureStorage as Plugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorage } from "../secure_storage";

// On Android the plugin keeps entries in the Keystore-backed store; in a desktop browser it falls
// back to localStorage, which is only used for development against the stand-in.
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    return Plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await Plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await Plugin.removeItem(key);
  }

  async keys(): Promise<string[]> {
    return Plugin.keys();
  }
}
