import { RecordKeyValueStore, type RecordBackend, type StoredRecord } from "../key_value/record_box";

/** Records at rest in a Map, encrypted exactly as on the device, so tests can look at them. */
export class MemoryRecordBackend implements RecordBackend {
  readonly boxes = new Map<string, Map<string, StoredRecord>>();
  /** When set, the next writes fail with this error (a full disk, a locked store). */
  failWritesWith: Error | null = null;

  async init(): Promise<void> {}

  private boxMap(box: string): Map<string, StoredRecord> {
    let map = this.boxes.get(box);
    if (!map) {
      map = new Map();
      this.boxes.set(box, map);
    }
    return map;
  }

  async loadAll(box: string): Promise<Array<[string, StoredRecord]>> {
    return [...this.boxMap(box).entries()].map(([k, v]) => [k, structuredClone(v)]);
  }

  async write(box: string, key: string, record: StoredRecord): Promise<void> {
    if (this.failWritesWith) throw this.failWritesWith;
    this.boxMap(box).set(key, structuredClone(record));
  }

  async remove(box: string, key: string): Promise<void> {
    if (this.failWritesWith) throw this.failWritesWith;
    this.boxMap(box).delete(key);
  }

  async clear(box: string): Promise<void> {
    this.boxMap(box).clear();
  }
}

export class MemoryKeyValueStore extends RecordKeyValueStore {
  readonly records: MemoryRecordBackend;

  constructor(records: MemoryRecordBackend = new MemoryRecordBackend()) {
    super(records);
    this.records = records;
  }
}
