// Readers of the back office's answers. Panels of different versions wrap the same payload in tRPC
// batch lists, REST bodies or JSON text, and spell plan and expiry fields in many ways; these
// functions find them without ever throwing on damaged data.

import { asMap, isJsonMap, parseJson, textOf, type JsonMap } from '../models/json-read';

/** The object the app can use: it describes an account, a source, a verdict or the purchase link. */
export function isQeltPayload(value: JsonMap): boolean {
  return (
    isJsonMap(value['account']) ||
    isJsonMap(value['source']) ||
    Object.hasOwn(value, 'valid') ||
    Object.hasOwn(value, 'subscriptionUrl')
  );
}

const WRAPPER_KEYS = ['result', 'data', 'json'] as const;

/** Digs the payload out of tRPC batch lists ({result: {data: {json}}}), REST bodies and JSON text. */
export function extractPayload(value: unknown): JsonMap | undefined {
  if (typeof value === 'string') {
    const decoded = parseJson(value);
    if (!decoded.ok) return undefined;
    value = decoded.value;
  }
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = extractPayload(element);
      if (found) return found;
    }
    return undefined;
  }
  if (isJsonMap(value)) {
    if (isQeltPayload(value)) return { ...value };
    for (const key of WRAPPER_KEYS) {
      if (!Object.hasOwn(value, key)) continue;
      const found = extractPayload(value[key]);
      if (found) return found;
    }
  }
  return undefined;
}

const DATE_WRAPPER_KEYS = ['$date', 'iso', 'value', 'date'] as const;
const NO_DATE = new Set(['null', 'undefined', 'nan', '0', 'غير محدد']);

/** A date value as cleaned text; the empty text when there is no usable date. */
export function dateValue(value: unknown): string {
  if (isJsonMap(value)) {
    for (const key of DATE_WRAPPER_KEYS) {
      const inner = value[key];
      if (inner !== undefined && inner !== null) return dateValue(inner);
    }
    return '';
  }
  const text = (textOf(value) ?? '').trim().replaceAll('"', '');
  return NO_DATE.has(text.toLowerCase()) ? '' : text;
}

const EXPIRY_KEYS = [
  'expiresAt',
  'expiredAt',
  'expiryDate',
  'expirationDate',
  'expDate',
  'exp_date',
  'endDate',
  'subscriptionEnd',
] as const;

const PLAN_KEYS = ['planName', 'plan_name', 'packageName', 'package_name', 'subscriptionName'] as const;

function accountOf(payload: JsonMap, account: JsonMap | undefined): JsonMap {
  return account ?? asMap(payload['account']) ?? {};
}

/** The first usable expiry of the account, then of the payload, then anywhere inside the payload. */
export function qeltExpiry(payload?: JsonMap | null, opts: { account?: JsonMap | null } = {}): string | undefined {
  const body = payload ?? {};
  const account = accountOf(body, opts.account ?? undefined);
  for (const source of [account, body]) {
    for (const key of EXPIRY_KEYS) {
      const date = dateValue(source[key]);
      if (date !== '') return date;
    }
  }
  return findNestedExpiry(body);
}

/** Depth-first search for an expiry field anywhere in a value. */
export function findNestedExpiry(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = findNestedExpiry(element);
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (!isJsonMap(value)) return undefined;
  for (const key of EXPIRY_KEYS) {
    const date = dateValue(value[key]);
    if (date !== '') return date;
  }
  for (const inner of Object.values(value)) {
    const found = findNestedExpiry(inner);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The first usable plan name of the account, then of the payload. */
export function qeltPlanName(payload?: JsonMap | null, opts: { account?: JsonMap | null } = {}): string | undefined {
  const body = payload ?? {};
  const account = accountOf(body, opts.account ?? undefined);
  for (const source of [account, body]) {
    for (const key of PLAN_KEYS) {
      const text = (textOf(source[key]) ?? '').trim();
      if (text !== '' && text.toLowerCase() !== 'null') return text;
    }
  }
  return undefined;
}
