/*
 * Turns document data into JSON-ready values and back, and turns error replies into the port's
 * error type. Encoding and decoding each recurse through nested maps and arrays, and the two sides
 * must agree on the tags. Decoding is strict: a value that fits no expected form throws instead of
 * passing through. Nothing here keeps state between calls.
 */
import {
  DocumentStoreError,
  isServerTimestamp,
  type DocumentData,
  type DocumentStoreErrorCode,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from "../document_store";

// Document values as JSON for the stand-in's document store. JSON has no timestamps and no
// server-timestamp marker, so both travel as tagged objects; a map of our own whose keys start with
// "$" is wrapped, so it is never read as a tag:
//
//   Date                {"$timestamp": "2025-03-05T04:30:00.000Z"}
//   serverTimestamp()   {"$serverTimestamp": true}
//   {"$x": 1}           {"$map": {"$x": 1}}

function encodeValue(value: WriteValue): unknown {
  if (isServerTimestamp(value)) return { $serverTimestamp: true };
  // Must come before the general object branch: a Date has no enumerable keys of its own, so it
  // would be encoded as an empty map.
  if (value instanceof Date) return { $timestamp: value.toISOString() };
  if (Array.isArray(value)) return value.map((item: WriteValue) => encodeValue(item));
  if (value !== null && typeof value === "object") {
    const map = encodeData(value as WriteData);
    // Nested maps were already wrapped by the recursion, so only this map's own keys matter here.
    return Object.keys(map).some((key) => key.startsWith("$")) ? { $map: map } : map;
  }
  return value;
}

export function encodeData(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) out[key] = encodeValue(value);
  return out;
}

export function encodePlain(value: DocumentValue): unknown {
  return encodeValue(value);
}

function malformed(): DocumentStoreError {
  return new DocumentStoreError("unknown", "The document store sent a value it should not have");
}

function decodeValue(raw: unknown): DocumentValue {
  if (raw === null || typeof raw === "boolean" || typeof raw === "number" || typeof raw === "string")
    return raw;
  if (Array.isArray(raw)) return raw.map(decodeValue);
  if (typeof raw === "object") {
    const entries = Object.entries(raw as Record<string, unknown>);
    const [first] = entries;
    if (entries.length === 1 && first && first[0] === "$timestamp") {
      // A non-string becomes NaN too, so one check rejects both a wrong type and an unparsable
      // date.
      const time = typeof first[1] === "string" ? Date.parse(first[1]) : Number.NaN;
      if (Number.isNaN(time)) throw malformed();
      return new Date(time);
    }
    if (entries.length === 1 && first && first[0] === "$map") {
      if (typeof first[1] !== "object" || first[1] === null || Array.isArray(first[1])) throw malformed();
      // Goes to decodeMap, not decodeValue, so the inner keys are taken literally: {"$map":
      // {"$timestamp": "x"}} gives back the map {"$timestamp": "x"}, not a date.
      return decodeMap(first[1] as Record<string, unknown>);
    }
    // Reached by unknown tags, by a tag with extra keys beside it, and by "$serverTimestamp",
    // which is only ever encoded.
    if (entries.some(([key]) => key.startsWith("$"))) throw malformed();
    return decodeMap(raw as Record<string, unknown>);
  }
  throw malformed();
}

function decodeMap(raw: Record<string, unknown>): DocumentData {
  const out: Record<string, DocumentValue> = {};
  for (const [key, value] of Object.entries(raw)) out[key] = decodeValue(value);
  return out;
}

/**
 * The top level is always a map, so its "$" keys are neither wrapped by encodeData nor read as
 * tags here.
 */
export function decodeData(raw: unknown): DocumentData {
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw malformed();
  return decodeMap(raw as Record<string, unknown>);
}

const knownCodes: ReadonlySet<string> = new Set<DocumentStoreErrorCode>([
  "not-found",
  "permission-denied",
  "unauthenticated",
  "invalid-argument",
  "failed-precondition",
  "unavailable",
]);

/** The stand-in's {"code","message"} as the port's error. */
export function errorFromWire(code: unknown, message: unknown): DocumentStoreError {
  // A code outside the set, or not a string, becomes "unknown"; with an empty message the text is
  // then "Document store error (unknown)".
  const known =
    typeof code === "string" && knownCodes.has(code) ? (code as DocumentStoreErrorCode) : "unknown";
  return new DocumentStoreError(
    known,
    typeof message === "string" && message !== "" ? message : `Document store error (${known})`,
  );
}
