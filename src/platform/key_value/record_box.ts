import type { KeyValueBox, KeyValueStore, StoreCipher } from "../key_value_store";

// What a record looks like at rest. Plain records keep the value itself; encrypted ones keep only
// the IV and the AES-GCM ciphertext of the value's JSON text, so nothing readable is stored.
export type StoredRecord = { readonly plain: unknown } | { readonly iv: Uint8Array; readonly data: Uint8Array };

/** Where a box's records persist: IndexedDB on the device and in the browser, a Map in tests. */
export interface RecordBackend {
  init(): Promise<void>;
  loadAll(box: string): Promise<Array<[string, StoredRecord]>>;
  write(box: string, key: string, record: StoredRecord): Promise<void>;
  remove(box: string, key: string): Promise<void>;
  clear(box: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isEncrypted(record: StoredRecord): record is { iv: Uint8Array; data: Uint8Array } {
  return "iv" in record && "data" in record;
}

/** Records are JSON maps; a deep copy keeps callers from changing the mirror behind its back. */
function copyJson(value: unknown): unknown {
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

async function encode(value: unknown, cipher: StoreCipher | null): Promise<StoredRecord> {
  if (!cipher) return { plain: copyJson(value) };
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plaintext = encoder.encode(JSON.stringify(value));
  const data = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cipher.cryptoKey, plaintext));
  return { iv, data };
}

const unreadable = Symbol("unreadable");

/** The record's value, or `unreadable` when it does not decrypt under the key or parse. */
async function decrypt(
  record: { iv: Uint8Array; data: Uint8Array },
  cipher: StoreCipher,
): Promise<unknown> {
  try {
    const iv = new Uint8Array(record.iv);
    const data = new Uint8Array(record.data);
    const plaintext = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, cipher.cryptoKey, data);
    return JSON.parse(decoder.decode(plaintext));
  } catch {
    return unreadable;
  }
}

// Beside every encrypted box, in a box of its own, one record encrypted under the box's key. It
// tells a wrong or lost key (which must stop the app: nothing could be read or written safely)
// from one damaged record (which must not: the others are still good).
const keyCheckValue = "vorn-store-key-check";
const keyCheckBox = (box: string) => `${box}.key_check`;
const keyCheckKey = "check";

class RecordBox implements KeyValueBox {
  private readonly mirror: Map<string, unknown>;

  constructor(
    readonly name: string,
    private readonly backend: RecordBackend,
    private readonly cipher: StoreCipher | null,
    entries: Array<[string, unknown]>,
    private readonly damaged: readonly string[],
  ) {
    this.mirror = new Map(entries);
  }

  damagedKeys(): string[] {
    return [...this.damaged];
  }

  get encrypted(): boolean {
    return this.cipher !== null;
  }

  get length(): number {
    return this.mirror.size;
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  get(key: string): unknown {
    return copyJson(this.mirror.get(key));
  }

  values(): unknown[] {
    return [...this.mirror.values()].map(copyJson);
  }

  async put(key: string, value: unknown): Promise<void> {
    const copy = copyJson(value);
    await this.backend.write(this.name, key, await encode(copy, this.cipher));
    this.mirror.set(key, copy);
  }

  async delete(key: string): Promise<void> {
    await this.backend.remove(this.name, key);
    this.mirror.delete(key);
  }

  async clear(): Promise<void> {
    await this.backend.clear(this.name);
    this.mirror.clear();
  }
}

/** The key-value store over any record backend; the adapters differ only in where records persist. */
export class RecordKeyValueStore implements KeyValueStore {
  private readonly boxes = new Map<string, Promise<KeyValueBox>>();
  private readonly opened = new Map<string, KeyValueBox>();
  private initialised = false;

  constructor(private readonly backend: RecordBackend) {}

  async init(): Promise<void> {
    await this.backend.init();
    this.initialised = true;
  }

  openBox(name: string, cipher: StoreCipher | null): Promise<KeyValueBox> {
    if (!this.initialised) return Promise.reject(new Error("Key-value store not initialised"));
    const existing = this.boxes.get(name);
    if (existing) return existing;
    const opening = (async () => {
      const stored = await this.backend.loadAll(name);
      const entries: Array<[string, unknown]> = [];
      const damaged: string[] = [];
      for (const [key, record] of stored) {
        if (!isEncrypted(record)) {
          entries.push([key, (record as { plain: unknown }).plain]);
          continue;
        }
        if (!cipher) throw new Error(`Box "${name}" holds encrypted records and no storage key is available`);
        const value = await decrypt(record, cipher);
        if (value === unreadable) damaged.push(key);
        else entries.push([key, value]);
      }
      if (cipher) await this.checkKey(name, cipher, entries.length > 0, damaged.length > 0);
      const box = new RecordBox(name, this.backend, cipher, entries, damaged);
      this.opened.set(name, box);
      return box;
    })();
    this.boxes.set(name, opening);
    // A failed open may be retried by a later call.
    opening.catch(() => this.boxes.delete(name));
    return opening;
  }

  box(name: string): KeyValueBox | undefined {
    return this.opened.get(name);
  }

  /**
   * Fails when the key is not the box's: the key check does not decrypt and no record does either.
   * A key that read something is the box's own even when its check record is missing (a box from
   * before checks were kept) or damaged; the check is then written (again).
   */
  private async checkKey(name: string, cipher: StoreCipher, readSome: boolean, damagedSome: boolean): Promise<void> {
    const checkBox = keyCheckBox(name);
    const [stored] = (await this.backend.loadAll(checkBox)).filter(([key]) => key === keyCheckKey);
    const record = stored?.[1];
    const checked = record !== undefined && isEncrypted(record) && (await decrypt(record, cipher)) === keyCheckValue;
    if (checked) return;
    if (!readSome && (record !== undefined || damagedSome)) {
      throw new Error(`Box "${name}" could not be decrypted: the storage key is not the one it was written with`);
    }
    await this.backend.write(checkBox, keyCheckKey, await encode(keyCheckValue, cipher));
  }
}
