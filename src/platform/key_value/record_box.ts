import type { KeyValueBox, KeyValueStore, StoreCipher } from "../key_value_store";

// What a record looks like at rest. Plain records keep the value itself; encrypted ones keep only
// the IV and the AES-GCM ciphertext of the value's JSON text, so nothing readable is stored.
export type StoredRecord =
  { readonly plain: unknown } | { readonly iv: Uint8Array; readonly data: Uint8Array };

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

/** A record as the mirror keeps it: its JSON text (records are JSON maps). */
function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? "null";
}

/**
 * The stored form of a record's JSON text. Serialising once serves both the mirror and the
 * encryption, so a put copies the value once however large it is (queued photos are).
 */
async function encode(text: string, cipher: StoreCipher | null): Promise<StoredRecord> {
  if (!cipher) return { plain: JSON.parse(text) as unknown };
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const plaintext = encoder.encode(text);
  const data = new Uint8Array(
    await crypto.subtle.encrypt({ name: "AES-GCM", iv }, cipher.cryptoKey, plaintext),
  );
  return { iv, data };
}

const unreadable = Symbol("unreadable");

/** The record's JSON text, or `unreadable` when it does not decrypt under the key or parse. */
async function decrypt(
  record: { iv: Uint8Array; data: Uint8Array },
  cipher: StoreCipher,
): Promise<string | typeof unreadable> {
  try {
    const iv = new Uint8Array(record.iv);
    const data = new Uint8Array(record.data);
    const plaintext = decoder.decode(
      await crypto.subtle.decrypt({ name: "AES-GCM", iv }, cipher.cryptoKey, data),
    );
    JSON.parse(plaintext);
    return plaintext;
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

/**
 * A box over its backend, with every record mirrored in memory as its JSON text: nobody can change
 * the mirror behind the box's back, a put serialises its value once, and each read hands out one
 * fresh copy (parsed from the text), never more.
 */
class RecordBox implements KeyValueBox {
  private readonly mirror: Map<string, string>;

  constructor(
    readonly name: string,
    private readonly backend: RecordBackend,
    private readonly cipher: StoreCipher | null,
    entries: Array<[string, string]>,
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
    const text = this.mirror.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  values(): unknown[] {
    return [...this.mirror.values()].map((text) => JSON.parse(text) as unknown);
  }

  async put(key: string, value: unknown): Promise<void> {
    const text = jsonText(value);
    await this.backend.write(this.name, key, await encode(text, this.cipher));
    this.mirror.set(key, text);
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
      const entries: Array<[string, string]> = [];
      const damaged: string[] = [];
      for (const [key, record] of stored) {
        if (!isEncrypted(record)) {
          entries.push([key, jsonText((record as { plain: unknown }).plain)]);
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
  private async checkKey(
    name: string,
    cipher: StoreCipher,
    readSome: boolean,
    damagedSome: boolean,
  ): Promise<void> {
    const checkBox = keyCheckBox(name);
    const [stored] = (await this.backend.loadAll(checkBox)).filter(([key]) => key === keyCheckKey);
    const record = stored?.[1];
    const checked =
      record !== undefined &&
      isEncrypted(record) &&
      (await decrypt(record, cipher)) === jsonText(keyCheckValue);
    if (checked) return;
    if (!readSome && (record !== undefined || damagedSome)) {
      throw new Error(
        `Box "${name}" could not be decrypted: the storage key is not the one it was written with`,
      );
    }
    await this.backend.write(checkBox, keyCheckKey, await encode(jsonText(keyCheckValue), cipher));
  }
}
