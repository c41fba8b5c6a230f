// The viewer-state snapshot on the back office's side: read and replaced whole, bounded either way.
import { debugLog } from '../../platform/debug-log';
import { asMap, isJsonMap, parseJson, type JsonMap } from '../models/json-read';
import { API, jsonBody, type BackOfficeWire } from './backoffice-wire';

/**
 * A snapshot fetch: "ok" with the snapshot (none when the back office says the account has none
 * yet), a failure or an answer that tells nothing ("failed"), no account ("gone"), or a snapshot
 * over `MAX_VIEWER_STATE_CHARS` ("oversize").
 */
export type ViewerStateAnswer =
  { outcome: 'ok'; state?: JsonMap } | { outcome: 'failed' } | { outcome: 'gone' } | { outcome: 'oversize' };

/** What a snapshot push can come to; "oversize" is never sent, so retrying it is pointless. */
export type ViewerStatePush = 'ok' | 'failed' | 'gone' | 'oversize';

/**
 * The most a viewer-state snapshot may hold, in characters of its JSON, either way. An entry takes a
 * few hundred characters, so 4 M characters hold some 10,000 entries over the six lists: far more
 * than anyone keeps. Past it an answer is not read any further (a 20 MB one costs seconds of long
 * tasks to take in, and the back office refuses a push of that size, so the device's changes would
 * never reach it).
 */
export const MAX_VIEWER_STATE_CHARS = 4 * 1024 * 1024;

/** Whether the stored user name is the given account's (any name when none is given). */
function isAccount(username: string, account: string | undefined): boolean {
  return account === undefined || username.toLowerCase() === account.trim().toLowerCase();
}

/**
 * The back office's snapshot, telling a failure apart from an account that has none yet (a
 * failed fetch must not count as an empty copy). With `account`, nothing is sent unless the stored
 * account is still that one (names compared trimmed and case-blind): a sync started for one
 * account never goes out with another's credentials. "gone": no usable stored account.
 */
export async function readViewerState(wire: BackOfficeWire, account?: string): Promise<ViewerStateAnswer> {
  let tooLarge = false;
  try {
    const creds = await wire.credentials();
    if (!creds || !isAccount(creds.username, account)) return { outcome: 'gone' };
    // The body is taken in pieces and counted, so an answer past the bound is never read whole.
    const parts: string[] = [];
    let size = 0;
    const res = await wire.http.request({
      ...wire.request('GET', `${API}/viewer/state`, {
        limits: 'service',
        query: { username: creds.username, password: creds.password },
      }),
      onPart: (part) => {
        size += part.length;
        if (size > MAX_VIEWER_STATE_CHARS) {
          tooLarge = true;
          throw new RangeError('viewer state over its bound');
        }
        parts.push(part);
      },
    });
    if (res.status !== 200) {
      debugLog('Viewer state fetch refused: HTTP ', res.status);
      return { outcome: 'failed' };
    }
    const parsed = parseJson(parts.join(''));
    const body = parsed.ok ? asMap(parsed.value) : undefined;
    const state = body?.['state'];
    if (isJsonMap(state)) return { outcome: 'ok', state: { ...state } };
    // Only the back office's own word says the account has no snapshot yet: "state" null beside an
    // "updatedAt" that is null too (never written). Any other answer ({}, a "state" null alone, a
    // proxy's page) is no verdict: taken as "nothing there", the next push would replace what is.
    if (body && state === null && 'updatedAt' in body && body['updatedAt'] === null) return { outcome: 'ok' };
    debugLog('Viewer state fetch gave no snapshot: HTTP 200', parsed.ok ? ' (no "state")' : ' (not JSON)');
    return { outcome: 'failed' };
  } catch (err) {
    if (tooLarge) {
      debugLog('Viewer state refused: the snapshot is over ', MAX_VIEWER_STATE_CHARS, ' characters');
      return { outcome: 'oversize' };
    }
    debugLog('Viewer state fetch error: ', err);
    return { outcome: 'failed' };
  }
}

/**
 * Replaces the back office's snapshot; "ok" only for status 200 with a JSON object that does not
 * say it failed (a portal's page or an empty 200 says nothing about the push). `account` as for
 * `readViewerState`.
 */
export async function writeViewerState(
  wire: BackOfficeWire,
  state: JsonMap,
  account?: string,
): Promise<ViewerStatePush> {
  try {
    const creds = await wire.credentials();
    if (!creds || !isAccount(creds.username, account)) return 'gone';
    const res = await wire.send('POST', `${API}/viewer/state`, {
      limits: 'service',
      json: { username: creds.username, password: creds.password, state },
    });
    const body = res.status === 200 ? jsonBody(res) : { ok: false as const };
    // The answer's members are the panel's own; what a landed push surely is not: a body that is
    // no JSON object (a portal's page, an empty 200) or one that says it failed.
    if (body.ok && isJsonMap(body.value) && body.value['ok'] !== false && body.value['success'] !== false) return 'ok';
    debugLog('Viewer state sync rejected: HTTP ', res.status, res.status === 200 ? ' (not the expected answer)' : '');
    return 'failed';
  } catch (err) {
    debugLog('Viewer state sync error: ', err);
    return 'failed';
  }
}
