/*
 * Runs the IndexedDB key-value store through encrypted and plain boxes, reopening with the right
 * key, no key and a wrong key, and the isolation of stored values from callers. The databases have
 * random names, so records of one test do not turn up in another. A restart of the app is imitated
 * by a second store object on the same database name, which has to get its records from IndexedDB
 * because it shares no memory with the first.
 */
import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { createStoreCipher } from "../key_value_store";
import { IndexedDbKeyValueStore } from "./indexeddb_key_value_store";

const keyA = new Uint8Array(32).fill(7);
const keyB = new Uint8Array(32).fill(9);

/**
 * Reads the box's object store through idb directly, past the cipher, to show what is really
 * stored. Without a version, openDB opens the database as it is; the connection is closed again so
 * that it cannot hold up a later schema upgrade.
 */
async function rawRecords(dbName: string, box: string): Promise<string> {
  const db = await openDB(dbName);
  const all = await db.getAll(box);
  db.close();
  // JSON.stringify would turn a Uint8Array into an object with index keys, so bytes are written as
  // a plain number array.
  return JSON.stringify(all, (_k, v) => (v instanceof Uint8Array ? Array.from(v) : v));
}

describe("IndexedDbKeyValueStore", () => {
  it("keeps encrypted boxes unreadable at rest and readable again with the same key", async () => {
    const dbName = `kv-${Math.random()}`;
    const store = new IndexedDbKeyValueStore(dbName);
    await store.init();
    const box = await store.openBox("secret", await createStoreCipher(keyA));
    await box.put("r1", { pin: "4711", note: "visible-only-in-plain" });
    const plain = await store.openBox("plain", null);
    await plain.put("d1", { note: "draft text" });

    expect(await rawRecords(dbName, "secret")).not.toContain("visible-only-in-plain");
    expect(await rawRecords(dbName, "plain")).toContain("draft text");

    const again = new IndexedDbKeyValueStore(dbName);
    await again.init();
    expect((await again.openBox("secret", await createStoreCipher(keyA))).get("r1")).toEqual({
      pin: "4711",
      note: "visible-only-in-plain",
    });
    expect((await again.openBox("plain", null)).values()).toEqual([{ note: "draft text" }]);
  });

  it.each([
    { name: "without a key", key: null, error: /encrypted records and no storage key/ },
    { name: "under another key", key: keyB, error: /could not be decrypted/ },
  ])("refuses to open an encrypted box $name", async ({ key, error }) => {
    const dbName = `kv-${Math.random()}`;
    const store = new IndexedDbKeyValueStore(dbName);
    await store.init();
    await (await store.openBox("secret", await createStoreCipher(keyA))).put("r1", { a: 1 });

    const next = new IndexedDbKeyValueStore(dbName);
    await next.init();
    await expect(next.openBox("secret", key ? await createStoreCipher(key) : null)).rejects.toThrow(error);
  });

  it("hands out copies, so a caller's change does not reach the stored record", async () => {
    const store = new IndexedDbKeyValueStore(`kv-${Math.random()}`);
    await store.init();
    const box = await store.openBox("b", null);
    const value = { list: [1] };
    await box.put("k", value);
    value.list.push(2);
    (box.get("k") as { list: number[] }).list.push(3);
    // A shared reference on the way in would show here as a 2, one on the way out as a 3.
    expect(box.get("k")).toEqual({ list: [1] });
  });
});
