// Which browser engine plays an address. mpegts.js carries live MPEG-TS (and FLV) over HTTP into
// Media Source Extensions; hls.js is preferred over the browser's own HLS because native HLS stalled
// at each loop point of a live test stream and hls.js did not; everything else goes to <video>.

export type EngineKind = 'mpegts' | 'hls' | 'native';

export type EngineChoice =
  | { kind: EngineKind; container: 'mpegts' | 'flv' | 'hls' | 'file' }
  | { kind: 'unsupported'; reason: 'protocol'; protocol: string }
  /** No extension or content type tells: ask the server for the content type first. */
  | { kind: 'probe' };

export interface EngineSupport {
  /** hls.js can run here (Media Source Extensions present). */
  hlsJs: boolean;
  /** The <video> element plays HLS itself. */
  nativeHls: boolean;
}

const STREAMING_PROTOCOLS = new Set([
  'rtsp',
  'rtsps',
  'rtspu',
  'rtmp',
  'rtmps',
  'rtmpe',
  'rtmpt',
  'rtp',
  'srtp',
  'udp',
  'mms',
  'mmsh',
  'srt',
]);
const TS_EXT = new Set(['ts', 'mts', 'm2ts', 'm2t', 'trp']);
const FILE_EXT = new Set([
  'mp4',
  'm4v',
  'mov',
  'webm',
  'mkv',
  'ogv',
  'ogg',
  'mp3',
  'aac',
  'm4a',
  'wav',
  'avi',
  'opus',
  'flac',
]);

function extensionOf(path: string): string {
  const last = path.split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : '';
}

function fromContentType(type: string): EngineChoice['kind'] | 'hls-type' | null {
  const t = (type.split(';')[0] ?? '').trim().toLowerCase();
  if (t === 'video/mp2t' || t === 'video/mpeg' || t === 'video/mp2p') return 'mpegts';
  if (
    t === 'application/vnd.apple.mpegurl' ||
    t === 'application/x-mpegurl' ||
    t === 'audio/mpegurl' ||
    t === 'audio/x-mpegurl'
  )
    return 'hls-type';
  if (t.startsWith('video/') || t.startsWith('audio/')) return 'native';
  return null;
}

function hlsChoice(support: EngineSupport): EngineChoice {
  if (support.hlsJs) return { kind: 'hls', container: 'hls' };
  return { kind: 'native', container: support.nativeHls ? 'hls' : 'file' };
}

export function chooseEngine(url: string, support: EngineSupport, contentType?: string): EngineChoice {
  const trimmed = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase() ?? '';
  if (STREAMING_PROTOCOLS.has(scheme)) return { kind: 'unsupported', reason: 'protocol', protocol: scheme };

  if (contentType) {
    const byType = fromContentType(contentType);
    if (byType === 'mpegts') return { kind: 'mpegts', container: 'mpegts' };
    if (byType === 'hls-type') return hlsChoice(support);
    if (byType === 'native') return { kind: 'native', container: 'file' };
  }

  let path: string;
  let query: string;
  try {
    const parsed = new URL(trimmed);
    path = parsed.pathname;
    query = parsed.search;
  } catch {
    path = trimmed.split(/[?#]/)[0] ?? '';
    query = /\?[^#]*/.exec(trimmed)?.[0] ?? '';
  }
  let ext = extensionOf(path);
  // Some panels hand out "/play.php?file=123.m3u8": trust an extension in the query when the path has none we know.
  if (!TS_EXT.has(ext) && ext !== 'm3u8' && ext !== 'flv' && !FILE_EXT.has(ext)) {
    const fromQuery = /\.(m3u8|ts|mp4|webm|flv)(?:$|[&#])/i.exec(query)?.[1]?.toLowerCase();
    if (fromQuery) ext = fromQuery;
  }

  if (TS_EXT.has(ext)) return { kind: 'mpegts', container: 'mpegts' };
  if (ext === 'm3u8' || ext === 'm3u') return hlsChoice(support);
  if (ext === 'flv') return { kind: 'mpegts', container: 'flv' };
  if (FILE_EXT.has(ext)) return { kind: 'native', container: 'file' };
  // Xtream panels serve live channels without an extension too ("/live/u/p/123", "/u/p/123").
  if (/\/live\/[^/]+\/[^/]+\/[^/.]+$/i.test(path)) return { kind: 'mpegts', container: 'mpegts' };
  return { kind: 'probe' };
}
