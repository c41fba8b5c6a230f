import type Mpegts from 'mpegts.js';
import type { EngineRequest } from './playback-engine';

// mpegts.js has no playback cushion of its own like libVLC's caching; the web player builds the
// cushion itself (live-cushion.ts: moving at once, slightly below real time). What maps here is
// the part mpegts.js does own: latency chasing around that target, and buffer housekeeping for
// streams that never end.

export function mpegtsConfig(request: Pick<EngineRequest, 'live' | 'bufferTargetMs' | 'container'>): {
  source: Mpegts.MediaDataSource;
  config: Mpegts.Config;
} {
  const targetS = request.bufferTargetMs / 1000;
  const source: Mpegts.MediaDataSource = {
    type: request.container === 'flv' ? 'flv' : 'mpegts',
    isLive: request.live,
    cors: true,
    withCredentials: false,
  };
  if (!request.live) {
    return {
      source,
      config: { enableWorker: false, isLive: false, lazyLoad: true, accurateSeek: true, autoCleanupSourceBuffer: true },
    };
  }
  return {
    source,
    config: {
      // Demuxing on the page thread keeps the transport stream's programme table readable for the format check.
      enableWorker: false,
      isLive: true,
      // The stash is counted in bytes and would delay a low-bit-rate channel by seconds; the
      // cushion is counted in seconds by the player instead.
      enableStashBuffer: false,
      lazyLoad: false,
      liveBufferLatencyChasing: true,
      // Catch up only when well behind the cushion (after a long stall the buffer can grow large).
      liveBufferLatencyMaxLatency: targetS + 2.5,
      liveBufferLatencyMinRemain: Math.max(targetS, 0.5),
      liveSync: false,
      // An endless stream would otherwise fill the SourceBuffer until the browser refuses more.
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: 60,
      autoCleanupMinBackwardDuration: 30,
      fixAudioTimestampGap: true,
      deferLoadAfterSourceOpen: false,
    },
  };
}
