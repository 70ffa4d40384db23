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
 * shortest decimal form, and a whole number that the JSON wrote with a fraction (12000.0) with a
 * point and a zero. Decoding loses that spelling, so `decodeJsonText` remembers it per key.
 */
export function numberText(value: number, writtenWithFraction = false): string {
  const text = String(value);
  // Very large values are already written with an exponent ("1e+21") and take no ".0".
  return writtenWithFraction && Number.isInteger(value) && !text.includes("e") ? `${text}.0` : text;
}

// Keys of decoded objects whose whole-number value the JSON text wrote with a fraction or an
// exponent ("12000.0", "1.2e4"). Weak, so a reply that nobody holds takes its marks with it.
const wholeNumbersWithFraction = new WeakMap<object, Set<string>>();

function writtenWithFraction(holder: JsonObject, key: string): boolean {
  return wholeNumbersWithFraction.get(holder)?.has(key) ?? false;
}

/** A shallow copy of a decoded object that keeps the spelling marks of its own keys. */
export function copyJsonObject(json: JsonObject): Record<string, unknown> {
  const copy = { ...json };
  const marks = wholeNumbersWithFraction.get(json);
  if (marks) wholeNumbersWithFraction.set(copy, new Set(marks));
  return copy;
}

// Only a text that could hold such a number is walked a second time; most replies are not.
const mayHoldWholeNumberWithFraction = /\d\.0+(?![0-9])|\d[eE]/;

/**
 * JSON.parse, remembering which whole numbers the text wrote with a fraction, so that labels can
 * show the service's own spelling. Fails exactly as JSON.parse does.
 */
export function decodeJsonText(text: string): unknown {
  const value = JSON.parse(text) as unknown;
  if (mayHoldWholeNumberWithFraction.test(text)) new SpellingWalker(text).walk(value);
  return value;
}

const numberToken = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const wordToken = /true|false|null/y;

/**
 * Walks JSON text that JSON.parse has already accepted, beside the value it decoded, and marks the
 * keys whose whole number was written with a fraction. A key that repeats in an object is decoded
 * from its last copy; each object's marks are cleared when its text is entered, so the last copy
 * also decides the marks.
 */
class SpellingWalker {
  private at = 0;

  constructor(private readonly text: string) {}

  /** Walks one value decoded as `node`; gives its token when it is a number. */
  walk(node: unknown): string | undefined {
    this.skipBlanks();
    const first = this.text[this.at];
    if (first === "{") {
      this.at += 1;
      const target = isJsonObject(node) ? node : undefined;
      if (target) wholeNumbersWithFraction.delete(target);
      this.skipBlanks();
      if (this.text[this.at] === "}") {
        this.at += 1;
        return undefined;
      }
      for (;;) {
        this.skipBlanks();
        const key = JSON.parse(this.stringToken()) as string;
        this.skipBlanks();
        this.at += 1; // ":"
        const child = target ? target[key] : undefined;
        const token = this.walk(child);
        if (target) mark(target, key, token, child);
        this.skipBlanks();
        const separator = this.text[this.at];
        this.at += 1;
        if (separator === "}") return undefined;
      }
    }
    if (first === "[") {
      this.at += 1;
      const list = Array.isArray(node) ? (node as unknown[]) : undefined;
      this.skipBlanks();
      if (this.text[this.at] === "]") {
        this.at += 1;
        return undefined;
      }
      for (let index = 0; ; index += 1) {
        this.walk(list?.[index]);
        this.skipBlanks();
        const separator = this.text[this.at];
        this.at += 1;
        if (separator === "]") return undefined;
      }
    }
    if (first === '"') {
      this.stringToken();
      return undefined;
    }
    const token = this.sticky(numberToken);
    if (token !== undefined) return token;
    this.sticky(wordToken);
    return undefined;
  }

  private sticky(pattern: RegExp): string | undefined {
    pattern.lastIndex = this.at;
    const match = pattern.exec(this.text);
    if (!match) return undefined;
    this.at += match[0].length;
    return match[0];
  }

  private stringToken(): string {
    const start = this.at;
    this.at += 1;
    for (;;) {
      const code = this.text.charCodeAt(this.at);
      if (code === 0x5c) this.at += 2;
      else if (code === 0x22) break;
      else this.at += 1;
    }
    this.at += 1;
    return this.text.slice(start, this.at);
  }

  private skipBlanks(): void {
    for (;;) {
      const code = this.text.charCodeAt(this.at);
      if (code !== 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return;
      this.at += 1;
    }
  }
}

function mark(target: JsonObject, key: string, token: string | undefined, value: unknown): void {
  let marks = wholeNumbersWithFraction.get(target);
  if (token !== undefined && typeof value === "number" && Number.isInteger(value) && /[.eE]/.test(token)) {
    if (!marks) {
      marks = new Set();
      wholeNumbersWithFraction.set(target, marks);
    }
    marks.add(key);
  } else {
    marks?.delete(key);
  }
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
  /** The key's number written as a label (see numberText); undefined when it is not a number. */
  numberLabel(key: string): string | undefined;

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

  numberLabel(key: string): string | undefined {
    const value = this.json[key];
    return typeof value === "number" ? numberText(value, writtenWithFraction(this.json, key)) : undefined;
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
