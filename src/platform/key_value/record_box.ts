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

async function decode(box: string, key: string, record: StoredRecord, cipher: StoreCipher | null): Promise<unknown> {
  if (!isEncrypted(record)) return (record as { plain: unknown }).plain;
  if (!cipher) {
    throw new Error(`Box "${box}" holds encrypted records and no storage key is available`);
  }
  try {
    const iv = new Uint8Array(record.iv);
    const data = new Uint8Array(record.data);
    const plaintext = await crypto.subtle.decrypt({ name: "AES-GCM", iv }, cipher.cryptoKey, data);
    return JSON.parse(decoder.decode(plaintext));
  } catch {
    throw new Error(`Box "${box}" could not be decrypted (record ${key})`);
  }
}

class RecordBox implements KeyValueBox {
  private readonly mirror: Map<string, unknown>;

  constructor(
    readonly name: string,
    private readonly backend: RecordBackend,
    private readonly cipher: StoreCipher | null,
    entries: Array<[string, unknown]>,
  ) {
    this.mirror = new Map(entries);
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
      for (const [key, record] of stored) {
        entries.push([key, await decode(name, key, record, cipher)]);
      }
      const box = new RecordBox(name, this.backend, cipher, entries);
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
}
