/**
 * Strict reading of decoded JSON replies into records.
 *
 * An absent key and a key holding null read alike. A key without a default must hold a value
 * of its kind; a key with a default takes the default when absent or null and must otherwise
 * hold a value of its kind. Any other value fails with a {@link JsonTypeError} that names the
 * record and the key (and, once it has passed through enclosing readers, the way down to it).
 * Readers never catch such an error: it fails every enclosing reader up to the whole reply.
 *
 * Kinds:
 * - integer: a JSON number for which `Number.isInteger` holds (1.0 reads as 1, 1.5 fails);
 * - number: any finite JSON number;
 * - text: a JSON string;
 * - flag: JSON true or false;
 * - list: a JSON array;
 * - object: a JSON object (not an array).
 */

/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** The kinds a reader asks for, as the error message names them. */
export type JsonKind =
  | 'an integer'
  | 'a number'
  | 'a text'
  | 'a flag'
  | 'a list'
  | 'an object'
  | 'a text holding a decimal number';

/**
 * What was found instead of the expected kind. The message describes the value's kind only,
 * never the value itself, so that reply content cannot reach a log or crash report.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing (absent)';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a flag';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'a non-finite number';
    return Number.isInteger(value) ? 'an integer' : 'a number with a fraction';
  }
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `a value of type ${typeof value}`;
}

/** A reply value of the wrong kind. */
export class JsonTypeError extends TypeError {
  /** The enclosing readers, outermost first, each as "Record.key" (list elements as "key[i]"). */
  readonly trail: string[] = [];

  constructor(
    /** The record whose reader failed. */
    readonly record: string,
    /** The key that held the wrong value; the empty text when the record's own value was wrong. */
    readonly key: string,
    /** The kind the reader wanted. */
    readonly expected: string,
    /** The kind of value it found ("null", "a text", ...). */
    readonly found: string,
  ) {
    super('');
    this.name = 'JsonTypeError';
    this.message = this.compose();
  }

  /** Notes an enclosing reader; called while the error passes outwards. */
  enclose(record: string, key: string): this {
    this.trail.unshift(`${record}.${key}`);
    this.message = this.compose();
    return this;
  }

  private compose(): string {
    const at = this.key === '' ? this.record : `${this.record}.${this.key}`;
    const where = [...this.trail, at].join(' > ');
    return `${where}: expected ${this.expected}, found ${this.found}`;
  }
}

/** True for a JSON object: an object that is not null and not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True for a JSON integer (`Number.isInteger`). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * The text form of any JSON value: a text unchanged, a number in JavaScript's form
 * (`String(3)` is "3"), a flag as "true" or "false", absent or null as "null", a list as
 * "[a, b]" and an object as "{key: value}", their members in text form.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${textForm(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** The text form of a value as `String` gives it; the empty text for an absent or null one. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const INT_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Parses an integer written as text: surrounding white space, an optional sign, then decimal
 * digits or hexadecimal digits after "0x". Undefined when the text is not such an integer or
 * lies outside the 64-bit range.
 */
export function parseIntegerText(text: string): number | undefined {
  const m = INT_TEXT.exec(text.trim());
  if (!m) return undefined;
  const magnitude = m[2] !== undefined ? BigInt(`0x${m[2]}`) : BigInt(m[3]!);
  const value = m[1] === '-' ? -magnitude : magnitude;
  if (value < INT64_MIN || value > INT64_MAX) return undefined;
  return Number(value);
}

/**
 * The lenient integer that some records use: null or absent gives 0; the empty text gives 0;
 * an integer gives itself; a text that {@link parseIntegerText} accepts gives that integer,
 * any other text 0; anything else (a number with a fraction, a flag, a list, an object) 0.
 */
export function lenientInt(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  if (isJsonInteger(value)) return value;
  if (typeof value === 'string') return parseIntegerText(value) ?? 0;
  return 0;
}

const DECIMAL_TEXT = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * A decimal number written as text ("25.0330", " -121.5 ", "1e-3"); undefined for any other
 * text, the empty text included. "NaN" and "Infinity" are not numbers here.
 */
export function parseDecimalText(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  return Number(t);
}

type Check<T> = { kind: JsonKind; test: (value: unknown) => value is T };

const INTEGER: Check<number> = { kind: 'an integer', test: isJsonInteger };
const NUMBER: Check<number> = {
  kind: 'a number',
  test: (v): v is number => typeof v === 'number' && Number.isFinite(v),
};
const TEXT: Check<string> = { kind: 'a text', test: (v): v is string => typeof v === 'string' };
const FLAG: Check<boolean> = { kind: 'a flag', test: (v): v is boolean => typeof v === 'boolean' };
const LIST: Check<unknown[]> = { kind: 'a list', test: (v): v is unknown[] => Array.isArray(v) };
const OBJECT: Check<JsonObject> = { kind: 'an object', test: isJsonObject };

/**
 * Runs `read` on a value that sits under `key` of `record`; a {@link JsonTypeError} from it
 * learns where it happened and goes on outwards.
 */
export function within<T>(record: string, key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof JsonTypeError) throw e.enclose(record, key);
    throw e;
  }
}

/** A reader of one JSON object on behalf of one record. */
export class JsonReader {
  private constructor(
    /** The record being read, as errors name it. */
    readonly record: string,
    /** The object being read. */
    readonly json: JsonObject,
  ) {}

  /** Starts reading `value`, which must be a JSON object, as the record `record`. */
  static of(record: string, value: unknown): JsonReader {
    if (!isJsonObject(value)) throw new JsonTypeError(record, '', 'an object', describe(value));
    return new JsonReader(record, value);
  }

  /** The value under `key`, undefined when absent or null. */
  value(key: string): unknown {
    const v = this.json[key];
    return v === null ? undefined : v;
  }

  /** Whether `key` holds a value other than null. */
  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  private fail(key: string, kind: string, value: unknown): never {
    throw new JsonTypeError(this.record, key, kind, describe(value));
  }

  private required<T>(key: string, check: Check<T>): T {
    const v = this.json[key];
    if (!check.test(v)) this.fail(key, check.kind, v);
    return v;
  }

  private defaulted<T>(key: string, check: Check<T>, fallback: T): T {
    const v = this.json[key];
    if (v === undefined || v === null) return fallback;
    if (!check.test(v)) this.fail(key, check.kind, v);
    return v;
  }

  /** A required integer. */
  int(key: string): number {
    return this.required(key, INTEGER);
  }
  /** An integer, `fallback` when absent or null. */
  intOr(key: string, fallback: number): number {
    return this.defaulted(key, INTEGER, fallback);
  }
  /** A required number. */
  num(key: string): number {
    return this.required(key, NUMBER);
  }
  /** A number, `fallback` when absent or null. */
  numOr(key: string, fallback: number): number {
    return this.defaulted(key, NUMBER, fallback);
  }
  /** A required text. */
  text(key: string): string {
    return this.required(key, TEXT);
  }
  /** A text, `fallback` when absent or null. */
  textOr(key: string, fallback: string): string {
    return this.defaulted(key, TEXT, fallback);
  }
  /** A required flag. */
  flag(key: string): boolean {
    return this.required(key, FLAG);
  }
  /** A flag, `fallback` when absent or null. */
  flagOr(key: string, fallback: boolean): boolean {
    return this.defaulted(key, FLAG, fallback);
  }
  /** A required list; its elements are of any kind. */
  list(key: string): unknown[] {
    return this.required(key, LIST);
  }
  /** A list, a new empty list when absent or null. */
  listOr(key: string): unknown[] {
    return this.defaulted<unknown[]>(key, LIST, []);
  }
  /** A required object. */
  object(key: string): JsonObject {
    return this.required(key, OBJECT);
  }
  /** An object, undefined when absent or null. */
  objectOr(key: string): JsonObject | undefined {
    const v = this.json[key];
    if (v === undefined || v === null) return undefined;
    if (!isJsonObject(v)) this.fail(key, OBJECT.kind, v);
    return v;
  }

  /** A required list whose elements are read in order by `read`. */
  listOf<T>(key: string, read: (element: unknown) => T): T[] {
    return this.each(key, this.list(key), read);
  }
  /** A list whose elements are read in order by `read`; empty when absent or null. */
  listOfOr<T>(key: string, read: (element: unknown) => T): T[] {
    return this.each(key, this.listOr(key), read);
  }
  /** The elements read in order by `read` when `key` holds a list; empty for any other value. */
  listOfIfList<T>(key: string, read: (element: unknown) => T): T[] {
    const v = this.json[key];
    return Array.isArray(v) ? this.each(key, v, read) : [];
  }
  private each<T>(key: string, list: unknown[], read: (element: unknown) => T): T[] {
    return list.map((element, i) => within(this.record, `${key}[${i}]`, () => read(element)));
  }

  /** A required object read by `read`. */
  recordOf<T>(key: string, read: (json: unknown) => T): T {
    const json = this.object(key);
    return within(this.record, key, () => read(json));
  }
  /** An object read by `read`; undefined when absent or null. */
  recordOfOr<T>(key: string, read: (json: unknown) => T): T | undefined {
    const json = this.objectOr(key);
    return json === undefined ? undefined : within(this.record, key, () => read(json));
  }
  /** A required object, to be read key by key; errors name it "Record.key". */
  reader(key: string): JsonReader {
    return new JsonReader(`${this.record}.${key}`, this.object(key));
  }

  /** The value of any kind, null when absent. */
  any(key: string): unknown {
    return this.value(key) ?? null;
  }
  /** The text form of the value of any kind ({@link textForm}); `absent` when absent or null. */
  textFormOr(key: string, absent: string): string {
    const v = this.value(key);
    return v === undefined ? absent : textForm(v);
  }
  /** The lenient integer of the value ({@link lenientInt}); never fails. */
  lenientInt(key: string): number {
    return lenientInt(this.json[key]);
  }
  /** The text form of the value, the empty text when absent or null; never fails. */
  lenientText(key: string): string {
    return this.textFormOr(key, '');
  }
  /** True exactly when the value is the number 1; `absent` when absent or null. */
  isOne(key: string, absent: boolean): boolean {
    const v = this.value(key);
    return v === undefined ? absent : v === 1;
  }
  /** An image-file id: the empty text, null or absent give 0; any other value must be an integer. */
  imageFid(key: string): number {
    return this.json[key] === '' ? 0 : this.intOr(key, 0);
  }
  /** A required text holding a decimal number, as that number. */
  decimalText(key: string): number {
    const text = this.text(key);
    const n = parseDecimalText(text);
    if (n === undefined) {
      throw new JsonTypeError(this.record, key, 'a text holding a decimal number', 'a text that is not a decimal number');
    }
    return n;
  }
}
