/*
 * Keeps string entries in a Map; every operation runs the same failure check before touching it,
 * so a failing call changes nothing.
 */
import type { SecureStorage } from "../secure_storage";

export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** When set, every call fails with this error (an unavailable keystore). */
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this.check();
    // Only a missing key gives null: a stored empty string comes back as itself.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.check();
    return [...this.entries.keys()];
  }
}
