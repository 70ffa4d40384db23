/*
 * Keeps the records of a key-value store in IndexedDB, with idb as the promise layer. The exported
 * class only hands a backend to RecordKeyValueStore, which supplies the rest. The backend must be
 * initialised first; after that its reads and writes get their connection from storeFor, which may
 * replace the shared one.
 */
import { openDB, type IDBPDatabase } from "idb";
import { RecordKeyValueStore, type RecordBackend, type StoredRecord } from "../key_value/record_box";

// One IndexedDB database for the app; one object store per box. A box seen for the first time
// needs a schema change, so the database is reopened at the next version with the new store.
class IndexedDbBackend implements RecordBackend {
  private db: IDBPDatabase | null = null;

  constructor(private readonly databaseName: string) {}

  async init(): Promise<void> {
    if (typeof indexedDB === "undefined") throw new Error("IndexedDB is not available");
    this.db = await openDB(this.databaseName);
  }

  private async storeFor(box: string): Promise<IDBPDatabase> {
    let db = this.db;
    if (!db) throw new Error("Key-value store not initialised");
    if (!db.objectStoreNames.contains(box)) {
      const version = db.version + 1;
      // An open connection would block the upgrade, so it is closed before the database is
      // reopened, for example from version 1 to 2.
      db.close();
      db = await openDB(this.databaseName, version, {
        upgrade(upgrading) {
          if (!upgrading.objectStoreNames.contains(box)) upgrading.createObjectStore(box);
        },
      });
      this.db = db;
    }
    return db;
  }

  async loadAll(box: string): Promise<Array<[string, StoredRecord]>> {
    const db = await this.storeFor(box);
    const tx = db.transaction(box, "readonly");
    // Both requests run in one transaction and return in key order, so keys[i] belongs to
    // values[i].
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return keys.map((key, i) => [String(key), values[i] as StoredRecord]);
  }

  async write(box: string, key: string, record: StoredRecord): Promise<void> {
    const db = await this.storeFor(box);
    // The object stores have no key path, so the key is passed beside the record.
    await db.put(box, record, key);
  }

  async remove(box: string, key: string): Promise<void> {
    const db = await this.storeFor(box);
    await db.delete(box, key);
  }

  async clear(box: string): Promise<void> {
    const db = await this.storeFor(box);
    await db.clear(box);
  }
}

export class IndexedDbKeyValueStore extends RecordKeyValueStore {
  constructor(databaseName = "vorn_store") {
    super(new IndexedDbBackend(databaseName));
  }
}
