// IndexedDB for the key-value store adapter in Node; each test file gets a fresh database factory.
import "fake-indexeddb/auto";
