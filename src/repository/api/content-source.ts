// What the stored account says of its content source: the address, whether it is an Xtream server
// or a static playlist, the API address and the line whose credentials its requests carry.
import type { UserModel } from '../models/user';
import type { XtreamLine } from './playback-address';
import { lineCredentials, originOf, parseSourceAddress } from './source-address';

/** "source_url", else "server_url", else ""; trimmed. */
export function sourceUrlOf(user: UserModel): string {
  const server = user.serverInfo;
  return (server?.sourceUrl ?? server?.serverUrl ?? '').trim();
}

/** Whether the source names an Xtream server (a "get.php" or API address, or a line's credentials) rather than a playlist file. */
export function isXtreamPlaylist(user: UserModel): boolean {
  const source = sourceUrlOf(user);
  if (source === '') return false;
  const address = parseSourceAddress(source);
  if (!address) {
    const lower = source.toLowerCase();
    return lower.includes('get.php') && lower.includes('username=') && lower.includes('password=');
  }
  const path = address.path.toLowerCase();
  if (path.endsWith('/get.php') || path.endsWith('/player_api.php')) return true;
  return (address.param('username') ?? '') !== '' && (address.param('password') ?? '') !== '';
}

export function isStaticM3u(user: UserModel): boolean {
  if (isXtreamPlaylist(user)) return false;
  if ((user.serverInfo?.sourceKind ?? '').toLowerCase() === 'm3u') return true;
  const source = sourceUrlOf(user).toLowerCase();
  // ".m3u8" contains ".m3u"; both are named for the reader.
  return source.includes('.m3u') || source.includes('.m3u8');
}

/** The source's origin followed by "/player_api.php"; the server address's when the source names no host. */
export function xtreamApiUrl(user: UserModel): string {
  const address = parseSourceAddress(sourceUrlOf(user));
  const origin = address && originOf(address);
  if (origin) return `${origin}/player_api.php`;
  return `${(user.serverInfo?.serverUrl ?? '').replace(/\/+$/, '')}/player_api.php`;
}

/** "username", "password" and "action" (in that order), then "category_id" when one is given. */
export function xtreamQuery(user: UserModel, action: string, categoryId?: string | null): Record<string, string> {
  const account = { username: user.userInfo?.username ?? '', password: user.userInfo?.password ?? '' };
  const { username, password } = lineCredentials(parseSourceAddress(sourceUrlOf(user)), account);
  const query: Record<string, string> = { username, password, action };
  if (categoryId !== undefined && categoryId !== null) query.category_id = categoryId;
  return query;
}

/**
 * The source's origin and the line's credentials, as stream addresses use them; null when the
 * source names no host, either credential is empty, or `schemeAllowed` refuses the scheme (an
 * absent one reads as http); whatever `schemeAllowed` throws is thrown.
 */
export function xtreamLine(user: UserModel, schemeAllowed: (scheme: string) => boolean): XtreamLine | null {
  const address = parseSourceAddress(sourceUrlOf(user));
  const origin = address && originOf(address);
  if (!address || !origin) return null;
  const account = {
    username: (user.userInfo?.username ?? '').trim(),
    password: (user.userInfo?.password ?? '').trim(),
  };
  const { username, password } = lineCredentials(address, account);
  if (username === '' || password === '') return null;
  if (!schemeAllowed(address.scheme || 'http')) return null;
  return { origin, username, password };
}
