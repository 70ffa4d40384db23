// The key-value store port: named boxes of JSON records, each box optionally encrypted record by
// record with AES-256-GCM. A box keeps an in-memory mirror of its records, so reads are synchronous
// (the offline queue lists and counts without waiting) and writes complete once persisted.

/** An AES-256 key for the encrypted boxes, with the bytes it was made from. */
export interface StoreCipher {
  readonly keyBytes: Uint8Array;
  readonly cryptoKey: CryptoKey;
}

export interface KeyValueBox {
  readonly name: string;
  readonly encrypted: boolean;
  /** Number of records in the box. */
  readonly length: number;
  keys(): string[];
  /** A copy of the record under key, or undefined. */
  get(key: string): unknown;
  /** Copies of every record, in key order of the store. */
  values(): unknown[];
  /**
   * Keys of the records that could not be read when the box was opened (a damaged encrypted record).
   * They are kept at rest as they are, never handed out, and not counted in `length`.
   */
  damagedKeys(): string[];
  /** Stores a copy of value under key; the mirror changes only once the write has been persisted. */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface KeyValueStore {
  /** Prepares the store (opens the database); must complete before any box is opened. */
  init(): Promise<void>;
  /**
   * Opens the box (once; a second call returns the same box). Fails when the box holds records that
   * cannot be read with the given cipher: encrypted ones without a key, or under another key. One
   * damaged record does not fail it: it is put aside (`damagedKeys`) and the others open.
   */
  openBox(name: string, cipher: StoreCipher | null): Promise<KeyValueBox>;
  /** The box when it has been opened, else undefined. */
  box(name: string): KeyValueBox | undefined;
}

/** Makes a cipher from 32 key bytes (AES-256-GCM through WebCrypto). */
export async function createStoreCipher(keyBytes: Uint8Array): Promise<StoreCipher> {
  if (keyBytes.length !== 32) {
    throw new Error(`Store key must be 32 bytes, got ${keyBytes.length}`);
  }
  const copy = new Uint8Array(keyBytes);
  const cryptoKey = await crypto.subtle.importKey("raw", copy, { name: "AES-GCM" }, false, [
    "encrypt",
    "decrypt",
  ]);
  return { keyBytes: copy, cryptoKey };
}
