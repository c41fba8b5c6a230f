import { debugLog } from '../../debug-log';
import type { HttpClient } from '../../http';
import type { ProbeAnswer } from './web-player';

/** A source that has not even sent its headers by then is not going to play. */
export const PROBE_TIMEOUT_MS = 4000;

/**
 * Reads only the status and headers of an address whose form does not tell its type, then lets
 * go of it (a live stream's body never ends). Null when no answer came: the player then tries the
 * element, which says for itself whether it can play the address.
 */
export async function probeContentType(
  http: HttpClient,
  url: string,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<ProbeAnswer | null> {
  try {
    // Every status is an answer here: the player tells a refusal from a stream by it.
    const res = await http.request({ url, headersOnly: true, connectTimeoutMs: timeoutMs, validateStatus: () => true });
    return { status: res.status, contentType: res.headers['content-type'] ?? null };
  } catch (err) {
    debugLog('Player content-type probe error: ', err, ' (', url, ')');
    return null;
  }
}
