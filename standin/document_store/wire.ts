// How document values travel as JSON between the app's stand-in adapter and this module. JSON has
// no timestamps and no server-timestamp marker, so those two are tagged objects; a map of the
// caller's own whose keys start with "$" is wrapped, so no stored map is ever mistaken for a tag.
//
//   Date                  {"$timestamp": "2025-03-05T04:30:00.000Z"}
//   server timestamp      {"$serverTimestamp": true}        (writes only)
//   {"$x": 1}             {"$map": {"$x": 1}}

import { StoreFailure } from "./errors";

/** Marker in write data: the store's clock at commit. */
export const SERVER_TIMESTAMP: unique symbol = Symbol("serverTimestamp");

export type Value = null | boolean | number | string | Date | Value[] | DataMap;
export interface DataMap {
  [field: string]: Value;
}

export type WriteValue = Value | typeof SERVER_TIMESTAMP | WriteValue[] | WriteMap;
export interface WriteMap {
  [field: string]: WriteValue;
}

export function encodeValue(value: WriteValue): unknown {
  if (value === SERVER_TIMESTAMP) return { $serverTimestamp: true };
  if (value instanceof Date) return { $timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item);
    return Object.keys(value).some((key) => key.startsWith("$")) ? { $map: out } : out;
  }
  return value;
}

export function encodeMap(data: WriteMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(data)) out[key] = encodeValue(item);
  return out;
}

function invalid(message: string): StoreFailure {
  return new StoreFailure("invalid-argument", message);
}

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?Z$/;

function decodeValue(raw: unknown, at: string, allowMarker: boolean): WriteValue {
  if (raw === null || typeof raw === "boolean" || typeof raw === "string") return raw;
  if (typeof raw === "number") {
    if (!Number.isFinite(raw)) throw invalid(`Non-finite number at ${at}`);
    return raw;
  }
  if (Array.isArray(raw)) {
    return raw.map((item: unknown, index) => {
      if (Array.isArray(item)) throw invalid(`Nested arrays are not supported (${at})`);
      // Firestore has no server timestamp inside an array.
      return decodeValue(item, `${at}[${index}]`, false);
    });
  }
  if (typeof raw === "object") {
    const entries = Object.entries(raw as Record<string, unknown>);
    const [first] = entries;
    if (entries.length === 1 && first) {
      const [tag, inner] = first;
      if (tag === "$timestamp") {
        if (typeof inner !== "string" || !isoInstant.test(inner) || Number.isNaN(Date.parse(inner))) {
          throw invalid(`Invalid timestamp at ${at}`);
        }
        return new Date(inner);
      }
      if (tag === "$serverTimestamp") {
        if (inner !== true || !allowMarker) throw invalid(`A server timestamp is not allowed at ${at}`);
        return SERVER_TIMESTAMP;
      }
      if (tag === "$map") {
        if (typeof inner !== "object" || inner === null || Array.isArray(inner))
          throw invalid(`Invalid map at ${at}`);
        return decodePlainMap(inner as Record<string, unknown>, at, allowMarker);
      }
    }
    if (entries.some(([key]) => key.startsWith("$"))) throw invalid(`Unknown tagged value at ${at}`);
    return decodePlainMap(raw as Record<string, unknown>, at, allowMarker);
  }
  throw invalid(`Unsupported value at ${at}`);
}

function decodePlainMap(raw: Record<string, unknown>, at: string, allowMarker: boolean): WriteMap {
  const out: WriteMap = {};
  for (const [key, item] of Object.entries(raw)) {
    if (key === "") throw invalid(`Empty field name at ${at}`);
    out[key] = decodeValue(item, at === "" ? key : `${at}.${key}`, allowMarker);
  }
  return out;
}

/** Write data from the wire (markers allowed). */
export function decodeWriteMap(raw: unknown): WriteMap {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw))
    throw invalid("Document data must be an object");
  return decodePlainMap(raw as Record<string, unknown>, "", true);
}

/** A plain value from the wire (a filter value): no marker. */
export function decodePlainValue(raw: unknown, at: string): Value {
  return decodeValue(raw, at, false) as Value;
}
