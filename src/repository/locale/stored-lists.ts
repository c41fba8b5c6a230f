// Readers of the stored lists. A list has been written in several forms over the app's life: an
// array of objects (today), an array of texts each holding one object's JSON (older builds), a mix of
// both, and text that is not JSON as a whole (a write cut short, objects glued together). Every form
// yields the objects it holds; nothing here throws.

import { isJsonMap, type JsonMap } from '../models/json-read';

function tryParse(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** The objects of a stored list, in order; anything that is not an object is dropped. */
export function decodeList(text: string | null | undefined): JsonMap[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  const whole = tryParse(text);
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
      const inner = tryParse(element);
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
        const candidate = tryParse(text.slice(start, i + 1));
        if (candidate.ok && isJsonMap(candidate.value)) out.push(candidate.value);
        start = -1;
      }
      depth--;
    }
  }
  return out;
}
