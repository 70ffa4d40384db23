// The one place where JSON from the service, and JSON we stored ourselves, becomes typed values.
//
// Rules every model relies on:
// - a text field takes the key's text; an absent key or null gives the default (or leaves an
//   optional field unset); a value of any other JSON type fails the whole parse with FormatError;
// - numbers accept integers and fractions; whole-number fields truncate toward zero;
// - list fields keep only the entries of the expected kind and skip the rest silently;
// - keys nobody asks for are ignored.
// Field-specific exceptions (lenient "when it is a number" reads, key fallbacks) have their own
// methods so that each model states which rule it follows.

export type JsonObject = { readonly [key: string]: unknown };

/** The JSON type of a decoded value, as named in failure messages. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return "absent";
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  switch (typeof value) {
    case "string":
      return "text";
    case "number":
      return "number";
    case "boolean":
      return "boolean";
    case "object":
      return "object";
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value of the wrong JSON type; `key` is the path from the top object ("a.b[2].c"). */
export class FormatError extends Error {
  override readonly name = "FormatError";

  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`Expected ${expected} at "${key}", found ${found}`);
  }

  /** The same failure seen from an enclosing object or list. */
  within(prefix: string): FormatError {
    return new FormatError(joinPath(prefix, this.key), this.expected, this.found);
  }
}

function joinPath(prefix: string, key: string): string {
  if (prefix === "") return key;
  if (key === "" || key === "(root)") return prefix;
  return key.startsWith("[") ? `${prefix}${key}` : `${prefix}.${key}`;
}

/** Decodes stored or received JSON text; text that is not JSON fails like a wrong type. */
export function parseJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError("(root)", "JSON text", "text that is not JSON");
  }
}

/**
 * A number as the service's labels write it: integers in plain digits, fractions in their
 * shortest decimal form. A whole number the service wrote with ".0" arrives as an integer once
 * decoded, so it is written without the fraction.
 */
export function numberText(value: number): string {
  return String(value);
}

/** A whole number truncated toward zero; -0.5 gives 0, never -0. */
export function toWholeNumber(value: number): number {
  const whole = Math.trunc(value);
  return whole === 0 ? 0 : whole;
}

export interface JsonReader {
  /** The object being read. */
  readonly json: JsonObject;
  /** Where the object sits in the document ("" at the top); failures are named from here. */
  readonly path: string;
  /** Runs a model's parser on this object, naming any failure by its full path. */
  parse<T>(parse: (json: JsonObject) => T): T;
  /** True when the key is present and not null. */
  has(key: string): boolean;
  /** The raw value (undefined when absent). */
  raw(key: string): unknown;

  text(key: string, fallback?: string): string;
  optText(key: string): string | undefined;
  /** The first of `keys` that is present and not null, read as text; later keys are not looked at. */
  firstText(keys: readonly string[], fallback?: string): string;
  optFirstText(keys: readonly string[]): string | undefined;

  num(key: string, fallback?: number): number;
  optNum(key: string): number | undefined;
  /** A whole-number field: a fraction truncates toward zero. */
  int(key: string, fallback?: number): number;
  optInt(key: string): number | undefined;
  /** A whole number counted only when the value is a number; any other value gives the fallback. */
  intIfNumber(key: string, fallback?: number): number;

  /** A strict boolean: absent or null gives the fallback, another type fails. */
  bool(key: string, fallback?: boolean): boolean;
  /** A flag that counts only when exactly true. Never fails. */
  isTrue(key: string): boolean;
  /** A flag that counts unless exactly false (absent, null and other values count). Never fails. */
  isNotFalse(key: string): boolean;

  /** A list of records: JSON objects are parsed, other entries skipped. */
  list<T>(key: string, parse: (json: JsonObject) => T): T[];
  /** A list of records where every entry must be a JSON object. */
  strictList<T>(key: string, parse: (json: JsonObject) => T): T[];
  /** A list of texts: other entries skipped. */
  textList(key: string): string[];
  /** The key's list as it is (absent or null gives undefined; another type fails). */
  rawList(key: string): readonly unknown[] | undefined;

  /** A nested object: absent or null gives undefined, another type fails. */
  obj(key: string): JsonReader | undefined;
  /** A nested object that reads as an empty object when absent or null; another type fails. */
  objOrEmpty(key: string): JsonReader;
  /** A nested object taken only when it is a JSON object; any other value gives undefined. */
  objIfObject(key: string): JsonReader | undefined;
}

/** Reads a decoded JSON object; a value that is not an object fails. */
export function reader(json: unknown, path = ""): JsonReader {
  if (!isJsonObject(json)) throw new FormatError(path || "(root)", "object", jsonTypeName(json));
  return new ObjectReader(json, path);
}

function withinPath<T>(path: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof FormatError && path !== "") throw error.within(path);
    throw error;
  }
}

class ObjectReader implements JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly path: string,
  ) {}

  parse<T>(parse: (json: JsonObject) => T): T {
    return withinPath(this.path, () => parse(this.json));
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new FormatError(joinPath(this.path, key), expected, jsonTypeName(value));
  }

  has(key: string): boolean {
    const value = this.json[key];
    return value !== undefined && value !== null;
  }

  raw(key: string): unknown {
    return this.json[key];
  }

  optText(key: string): string | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string") this.fail(key, "text", value);
    return value;
  }

  text(key: string, fallback = ""): string {
    return this.optText(key) ?? fallback;
  }

  optFirstText(keys: readonly string[]): string | undefined {
    for (const key of keys) {
      const value = this.optText(key);
      if (value !== undefined) return value;
    }
    return undefined;
  }

  firstText(keys: readonly string[], fallback = ""): string {
    return this.optFirstText(keys) ?? fallback;
  }

  optNum(key: string): number | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "number") this.fail(key, "number", value);
    return value;
  }

  num(key: string, fallback = 0): number {
    return this.optNum(key) ?? fallback;
  }

  optInt(key: string): number | undefined {
    const value = this.optNum(key);
    return value === undefined ? undefined : toWholeNumber(value);
  }

  int(key: string, fallback = 0): number {
    return this.optInt(key) ?? fallback;
  }

  intIfNumber(key: string, fallback = 0): number {
    const value = this.json[key];
    return typeof value === "number" ? toWholeNumber(value) : fallback;
  }

  bool(key: string, fallback = false): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== "boolean") this.fail(key, "boolean", value);
    return value;
  }

  isTrue(key: string): boolean {
    return this.json[key] === true;
  }

  isNotFalse(key: string): boolean {
    return this.json[key] !== false;
  }

  rawList(key: string): readonly unknown[] | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!Array.isArray(value)) this.fail(key, "list", value);
    return value as readonly unknown[];
  }

  private parseEntry<T>(key: string, index: number, entry: JsonObject, parse: (json: JsonObject) => T): T {
    return withinPath(joinPath(this.path, `${key}[${index}]`), () => parse(entry));
  }

  list<T>(key: string, parse: (json: JsonObject) => T): T[] {
    const entries = this.rawList(key) ?? [];
    const out: T[] = [];
    entries.forEach((entry, index) => {
      if (isJsonObject(entry)) out.push(this.parseEntry(key, index, entry, parse));
    });
    return out;
  }

  strictList<T>(key: string, parse: (json: JsonObject) => T): T[] {
    const entries = this.rawList(key) ?? [];
    return entries.map((entry, index) => {
      if (!isJsonObject(entry)) this.fail(`${key}[${index}]`, "object", entry);
      return this.parseEntry(key, index, entry, parse);
    });
  }

  textList(key: string): string[] {
    return (this.rawList(key) ?? []).filter((entry): entry is string => typeof entry === "string");
  }

  obj(key: string): JsonReader | undefined {
    const value = this.json[key];
    if (value === undefined || value === null) return undefined;
    if (!isJsonObject(value)) this.fail(key, "object", value);
    return new ObjectReader(value, joinPath(this.path, key));
  }

  objOrEmpty(key: string): JsonReader {
    return this.obj(key) ?? new ObjectReader({}, joinPath(this.path, key));
  }

  objIfObject(key: string): JsonReader | undefined {
    const value = this.json[key];
    return isJsonObject(value) ? new ObjectReader(value, joinPath(this.path, key)) : undefined;
  }
}
