// Bounds of the stored account record's texts. The record is read at every start and by every
// catalogue and back-office call, so one oversized field (a damaged store, another program's
// write) is paid for over and over: read, copied, unsealed, sent, logged. Every limit is far above
// what a panel or a source writes, so a record this app stored is read exactly as it was.

import { isJsonMap, type JsonMap } from '../models/json-read';

/** Short texts of a panel or a source: flags, counts, statuses, dates, plan names, time zones. */
export const STORED_TEXT_LIMIT = 512;
/** A user name as a panel gives it out (real ones are a few dozen characters). */
export const STORED_USERNAME_LIMIT = 256;
/** The source's greeting, a sentence or two. */
export const STORED_MESSAGE_LIMIT = 4096;
/** An address: the source's base and host (browsers themselves stop near 2 M; panels stay under 2 K). */
export const STORED_ADDRESS_LIMIT = 8192;
/** Output formats ("ts", "m3u8", "rtmp"): a source names a handful. */
export const STORED_FORMATS_LIMIT = 64;

/**
 * The stored length of a sealed text of `chars` characters: up to three UTF-8 bytes a character,
 * the tag, base64 (4 characters for 3 bytes) and the "sealed:v1:<iv>:" header.
 */
export function sealedLength(chars: number): number {
  return 64 + 4 * chars;
}

const USER_INFO_LIMITS: Record<string, number> = {
  username: STORED_USERNAME_LIMIT,
  // Sealed at rest; a record written before sealing holds it in clear, which is shorter.
  password: sealedLength(STORED_USERNAME_LIMIT),
  message: STORED_MESSAGE_LIMIT,
};
const SERVER_INFO_LIMITS: Record<string, number> = {
  url: STORED_ADDRESS_LIMIT,
  server_url: STORED_ADDRESS_LIMIT,
  // Sealed at rest, like the password: it carries the line's credentials.
  source_url: sealedLength(STORED_ADDRESS_LIMIT),
};

function bounded(part: unknown, limits: Record<string, number>, where: string, dropped: string[]): unknown {
  if (!isJsonMap(part)) return part;
  let out: JsonMap | undefined;
  const drop = (key: string, value: unknown) => {
    out ??= { ...part };
    out[key] = value;
  };
  for (const [key, value] of Object.entries(part)) {
    if (typeof value === 'string' && value.length > (limits[key] ?? STORED_TEXT_LIMIT)) {
      drop(key, null);
      dropped.push(`${where}.${key} (${value.length} characters)`);
    } else if (key === 'allowed_output_formats' && Array.isArray(value)) {
      const kept = value
        .slice(0, STORED_FORMATS_LIMIT)
        .filter((f) => typeof f !== 'string' || f.length <= STORED_TEXT_LIMIT);
      if (kept.length !== value.length) {
        drop(key, kept);
        dropped.push(`${where}.${key} (${value.length} entries)`);
      }
    }
  }
  return out ?? part;
}

/**
 * The stored record with every text over its limit read as absent, and the output formats cut to
 * their limit, plus what was left out for the log line. The stored value is not rewritten here: a
 * write from a reader could land after a logout; the next save of the record leaves them out.
 */
export function boundStoredAccount(stored: JsonMap): { record: JsonMap; dropped: string[] } {
  const dropped: string[] = [];
  const userInfo = bounded(stored['user_info'], USER_INFO_LIMITS, 'user_info', dropped);
  const serverInfo = bounded(stored['server_info'], SERVER_INFO_LIMITS, 'server_info', dropped);
  if (dropped.length === 0) return { record: stored, dropped };
  return { record: { ...stored, user_info: userInfo, server_info: serverInfo }, dropped };
}
