// Readers of the stored lists. A list has been written in several forms over the app's life: an
// array of objects (today), an array of texts each holding one object's JSON (older builds), a mix of
// both, and text that is not JSON as a whole (a write cut short, objects glued together). Every form
// yields the objects it holds; nothing here throws.

import { isJsonMap, parseJson, type JsonMap } from '../models/json-read';

/** The objects of a stored list, in order; anything that is not an object is dropped. */
export function decodeList(text: string | null | undefined): JsonMap[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const whole = parseJson(text);
  return objectsOf(whole.ok ? whole.value : extractLegacyJsonObjects(text));
}

/**
 * The objects of a value as the store hands it back: the stored text, or a list a store kept as a
 * structured value.
 */
export function decodeStoredList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? objectsOf(value) : decodeList(typeof value === 'string' ? value : undefined);
}

function objectsOf(decoded: unknown): JsonMap[] {
  // A single object is not a list: taking it as one would let a stray value pose as a whole list.
  if (!Array.isArray(decoded)) return [];
  const out: JsonMap[] = [];
  for (const element of decoded) {
    let value: unknown = element;
    if (typeof element === 'string') {
      const inner = parseJson(element);
      if (inner.ok) value = inner.value;
    }
    if (isJsonMap(value)) out.push(value);
  }
  return out;
}

/**
 * Every complete top-level `{...}` object in text that is not valid JSON as a whole. Square brackets
 * are not tracked, so the elements of a list cut short count as top-level objects; strings are, so a
 * brace or an escaped quote inside a value does not end an object early.
 */
export function extractLegacyJsonObjects(text: string): JsonMap[] {
  const out: JsonMap[] = [];
  let inString = false;
  let escaped = false;
  let depth = 0;
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (c === '\\') escaped = true;
      else if (c === '"') inString = false;
      continue;
    }
    if (c === '"') {
      inString = true;
    } else if (c === '{') {
      if (depth === 0) start = i;
      depth++;
    } else if (c === '}' && depth > 0) {
      if (depth === 1 && start !== -1) {
        const candidate = parseJson(text.slice(start, i + 1));
        if (candidate.ok && isJsonMap(candidate.value)) out.push(candidate.value);
        start = -1;
      }
      depth--;
    }
  }
  return out;
}

/**
 * A stored list as the sync and the writers must see it. Only a JSON array (or an array the store
 * kept as a structured value) is a list that was read soundly. Anything else — text that is not
 * JSON as a whole (a write cut short), JSON that is no array (`42`, an object), a blank text, a value
 * of another kind — is damaged: the objects the readers can still pull out of it are shown, but they
 * say nothing about which entries the list held, so no removal may be taken from it.
 */
export type StoredList =
  { kind: 'none' } | { kind: 'list'; elements: readonly unknown[] } | { kind: 'damaged'; text: string };

export function readStoredList(value: unknown): StoredList {
  if (value === undefined || value === null) return { kind: 'none' };
  if (Array.isArray(value)) return { kind: 'list', elements: value };
  if (typeof value !== 'string') return { kind: 'damaged', text: JSON.stringify(value) ?? String(value) };
  const whole = parseJson(value);
  return whole.ok && Array.isArray(whole.value)
    ? { kind: 'list', elements: whole.value }
    : { kind: 'damaged', text: value };
}

/** The entry an element of a stored list holds: an object, or a text holding one (older builds); else undefined. */
export function entryOf(element: unknown): JsonMap | undefined {
  if (typeof element === 'string') {
    const inner = parseJson(element);
    return inner.ok && isJsonMap(inner.value) ? inner.value : undefined;
  }
  return isJsonMap(element) ? element : undefined;
}

/**
 * The elements of a sound stored list that this build cannot read (not an entry, or an entry
 * `readable` refuses), as they are stored. A writer puts them back beside the entries it writes:
 * they may be another client's entries, and dropping them would tell every device they were removed.
 */
export function unreadableElements(value: unknown, readable: (entry: JsonMap) => boolean): unknown[] {
  const stored = readStoredList(value);
  if (stored.kind !== 'list') return [];
  return stored.elements.filter((element) => {
    const entry = entryOf(element);
    return entry === undefined || !readable(entry);
  });
}
