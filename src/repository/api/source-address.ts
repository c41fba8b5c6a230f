// The address of a content source, or of one of its items, read with the platform's URL parser.
// Sources come from a back office and from people typing them: with or without a scheme, with a
// port, a path, a trailing slash, an internationalised host, and often the line's user name and
// password in the query (an Xtream "get.php" link). One reading serves the sign-in, the catalogue
// and the stream addresses, so they never disagree about what an address names.

/** What an address names; see `parseSourceAddress`. */
export interface SourceAddress {
  /** Lower case; "" when the address has none ("//host/…", a relative reference). */
  readonly scheme: string;
  /** As written, in lower case, an IPv6 address in brackets; "" when the address names no host. */
  readonly host: string;
  /** The port the address names, unless it is its scheme's default; "" otherwise. */
  readonly port: string;
  /** The path, "" for none. */
  readonly path: string;
  /** A query parameter; a repeated name gives its last value, as the PHP panels read it. */
  param(name: string): string | undefined;
}

const RELATIVE_BASE = 'http://relative.invalid';
// The scheme as URL reads it, and the authority as written after "//": the host is kept as the
// source wrote it (an internationalised name stays readable, not its ASCII form).
const WRITTEN_AUTHORITY_RE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#\\]*)/;

// A host as RFC 3986 writes one (internationalised letters allowed: they are real hosts). Checked on
// the written host because engines' URL parsers differ at the edges: Chromium takes
// "http://exa mple.com/" with its space, where Node refuses it.
const REG_NAME_RE = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|[\u0080-\uFFFF]|%[0-9A-Fa-f]{2})*$/;

function paramsOf(url: URL): (name: string) => string | undefined {
  return (name) => url.searchParams.getAll(name).at(-1);
}

/**
 * The host of a written authority ("user:pass@host:port"), without its user part and port; null
 * when it is no host (an IPv6 address in brackets is left to URL, which has read it).
 */
function writtenHost(authority: string): string | null {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const bracketEnd = hostPort.lastIndexOf(']');
  const colon = hostPort.lastIndexOf(':');
  const host = colon > bracketEnd ? hostPort.slice(0, colon) : hostPort;
  return host.startsWith('[') || REG_NAME_RE.test(host) ? host.toLowerCase() : null;
}

/**
 * Reads an address leniently: an absolute one, "//host/…" (no scheme; read as http for its host
 * and port), or a relative reference ("get.php?username=…", which still carries a query). Null only
 * for what cannot be an address at all: a host with characters no host has, a port that is no
 * number or past 65535, a malformed IPv6 address.
 */
export function parseSourceAddress(address: string): SourceAddress | null {
  const text = address.trim();
  if (text.startsWith('//')) {
    const url = tryUrl(`http:${text}`);
    const host = url && (url.hostname === '' ? '' : writtenHost(text.slice(2).split(/[/?#\\]/, 1)[0] ?? ''));
    if (!url || host === null) return null;
    return { scheme: '', host, port: url.port, path: url.pathname, param: paramsOf(url) };
  }
  const absolute = tryUrl(text);
  if (absolute) {
    const written = WRITTEN_AUTHORITY_RE.exec(text)?.[1];
    const host = written === undefined || absolute.hostname === '' ? '' : writtenHost(written);
    if (host === null) return null;
    return {
      scheme: absolute.protocol.slice(0, -1).toLowerCase(),
      host,
      port: host === '' ? '' : absolute.port,
      path: absolute.pathname,
      param: paramsOf(absolute),
    };
  }
  // Without a scheme of its own: only a relative reference is left, whose path stays as written.
  const relative = /^[A-Za-z][A-Za-z0-9+.-]*:/.test(text) ? null : tryUrl(text, RELATIVE_BASE);
  if (!relative) return null;
  return { scheme: '', host: '', port: '', path: text.split(/[?#]/, 1)[0] ?? '', param: paramsOf(relative) };
}

function tryUrl(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * "scheme://host[:port]" of an address that names a host, an absent scheme read as http (whose
 * default port then goes too); null without a host.
 */
export function originOf(address: SourceAddress): string | null {
  if (address.host === '') return null;
  const scheme = address.scheme || 'http';
  return `${scheme}://${address.host}${address.port === '' ? '' : `:${address.port}`}`;
}

/**
 * Scheme, host and a non-default port of a source address; no path, query or fragment. An address
 * that names no host is given back without its trailing slashes.
 */
export function sourceBase(address: string): string {
  const parsed = parseSourceAddress(address);
  return (parsed && originOf(parsed)) ?? address.replace(/\/+$/, '');
}

/** The "username"/"password" query parameters of a source address, when it carries both. */
export function credentialsFromSource(address: string): { username: string; password: string } | undefined {
  const parsed = parseSourceAddress(address);
  const username = parsed?.param('username');
  const password = parsed?.param('password');
  if (username === undefined || password === undefined || username === '') return undefined;
  return { username, password };
}

/**
 * The credentials a line's requests and stream addresses carry: the address's own query
 * parameters when not blank (a "get.php" link names the line it was issued for, which beats what
 * the subscriber typed), each trimmed, else the account's.
 */
export function lineCredentials(
  address: SourceAddress | null,
  account: { username: string; password: string },
): { username: string; password: string } {
  const fromQuery = (name: string) => address?.param(name)?.trim() ?? '';
  return { username: fromQuery('username') || account.username, password: fromQuery('password') || account.password };
}
