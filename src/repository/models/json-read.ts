// The one reader of decoded JSON, for every layer: answers of the back office, the content source
// and the operator, records kept on the device. Panels disagree about types (numbers for ids, null
// for empty strings, [] for empty objects), so scalar values are taken leniently as text, and only
// the few shapes the app really depends on are type-checked; the record readers below throw a
// TypeError for those, which the decoder of the whole answer catches. Nothing else here throws.

export type JsonMap = Record<string, unknown>;

/** An object that is not a list: what a JSON object decodes to. */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value at the key, or undefined when the map does not hold the key itself. */
export function valueAt(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A JSON value's text form: strings as they are, numbers and booleans as their JSON text, lists and maps as their JSON; null and absent give undefined. */
export function textOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** `textOf` as a catalogue record keeps it: null and absent are the text "null" (the form stored lists have). */
export function recordText(value: unknown): string {
  return textOf(value) ?? 'null';
}

/** A text, number or boolean as its text; anything else (null, a list, a map) gives undefined. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** `JSON.parse` that tells a text that is no JSON apart from one that decodes to anything, null included. */
export function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/** An object gives a copy of itself; a text holding a JSON object gives that object; anything else nothing. */
export function asMap(value: unknown): JsonMap | undefined {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string') {
    const decoded = parseJson(value);
    if (decoded.ok && isJsonMap(decoded.value)) return decoded.value;
  }
  return undefined;
}

/** "text": never without a value; a missing key or null gives "null". */
export function readText(json: JsonMap, key: string): string {
  return recordText(valueAt(json, key));
}

/** "optional text": a missing key or null gives null. */
export function readOptText(json: JsonMap, key: string): string | null {
  return textOf(valueAt(json, key)) ?? null;
}

/** "exact text": a text or null; anything else fails the whole record. */
export function readExactText(json: JsonMap, key: string): string | null {
  const v = valueAt(json, key);
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" must be a text or null, got ${kindOf(v)}`);
}

/** A nested record: missing or null gives null; a map is parsed; anything else fails. */
export function readNested<T>(json: JsonMap, key: string, parse: (map: JsonMap) => T): T | null {
  const v = valueAt(json, key);
  if (v === null || v === undefined) return null;
  if (isJsonMap(v)) return parse(v);
  throw new TypeError(`"${key}" must be a map or null, got ${kindOf(v)}`);
}

/** Like `readNested`, but a list (panels send [] for "no data") also leaves it absent. */
export function readNestedOrList<T>(json: JsonMap, key: string, parse: (map: JsonMap) => T): T | null {
  const v = valueAt(json, key);
  if (Array.isArray(v)) return null;
  return readNested(json, key, parse);
}

/** A list of texts: missing or null gives []; a list has each element in its text form; anything else fails. */
export function readTextList(json: JsonMap, key: string, options: { textIsEmpty?: boolean } = {}): string[] {
  const v = valueAt(json, key);
  if (v === null || v === undefined) return [];
  if (options.textIsEmpty && typeof v === 'string') return [];
  if (Array.isArray(v)) return v.map(recordText);
  throw new TypeError(`"${key}" must be a list or null, got ${kindOf(v)}`);
}

/** A list of records: missing or null gives []; otherwise a list of maps, else the record fails. */
export function readMapList<T>(json: JsonMap, key: string, parse: (map: JsonMap) => T): T[] {
  const v = valueAt(json, key);
  if (v === null || v === undefined) return [];
  return mapList(v, key, parse);
}

export function mapList<T>(value: unknown, key: string, parse: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${kindOf(value)}`);
  return value.map((item, i) => {
    if (!isJsonMap(item)) throw new TypeError(`"${key}"[${i}] must be a map, got ${kindOf(item)}`);
    return parse(item);
  });
}

/** Guards the entry point of every `fromJson`, so a caller handing over a non-map gets the same TypeError. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (isJsonMap(value)) return value;
  throw new TypeError(`${what} must be a map, got ${kindOf(value)}`);
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'map';
  return typeof value;
}

/** The "entry_id" a kept favourite carries once its source renumbered it; absent or blank gives none. */
export function readEntryId(json: JsonMap): string | undefined {
  const text = (textOf(valueAt(json, 'entry_id')) ?? '').trim();
  return text === '' ? undefined : text;
}
