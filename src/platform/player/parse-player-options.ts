// libVLC options are the vocabulary the screens speak ("--network-caching=2000" …). Every adapter
// reads them through here, so a web build and the Android build agree on what a screen asked for.

export interface PlaybackTuning {
  /** "--network-caching": how much of a network stream to hold before and while playing. */
  networkCachingMs: number | null;
  /** "--live-caching": the same for live input. */
  liveCachingMs: number | null;
  /** "--http-reconnect": reopen an HTTP stream that breaks. */
  httpReconnect: boolean;
  /** "--rtsp-tcp": RTSP over TCP (meaningful only where RTSP plays at all). */
  rtspTcp: boolean;
  /** Options this parser does not know, kept as given for adapters that pass them through. */
  unknown: string[];
}

const CACHING_LIMIT_MS = 60_000;

function cachingValue(raw: string | undefined): number | null {
  if (raw === undefined || !/^\s*\d+\s*$/.test(raw)) return null;
  return Math.min(Number(raw), CACHING_LIMIT_MS);
}

export function parsePlayerOptions(options: readonly string[] | undefined): PlaybackTuning {
  const tuning: PlaybackTuning = {
    networkCachingMs: null,
    liveCachingMs: null,
    httpReconnect: false,
    rtspTcp: false,
    unknown: [],
  };
  for (const option of options ?? []) {
    // libVLC takes "--name=value" on the instance and ":name=value" on a media item; both mean the same.
    const m = /^(?:--|:)(no-)?([a-z0-9-]+)(?:=(.*))?$/i.exec(option.trim());
    const rawName = m?.[2];
    if (!m || rawName === undefined) {
      tuning.unknown.push(option);
      continue;
    }
    const negated = m[1] !== undefined;
    const name = rawName.toLowerCase();
    const value = m[3];
    switch (name) {
      case 'network-caching':
      case 'live-caching': {
        const ms = cachingValue(value);
        if (ms === null || negated) {
          tuning.unknown.push(option);
          break;
        }
        if (name === 'network-caching') tuning.networkCachingMs = ms;
        else tuning.liveCachingMs = ms;
        break;
      }
      case 'http-reconnect':
        tuning.httpReconnect = !negated;
        break;
      case 'rtsp-tcp':
        tuning.rtspTcp = !negated;
        break;
      default:
        tuning.unknown.push(option);
    }
  }
  return tuning;
}
