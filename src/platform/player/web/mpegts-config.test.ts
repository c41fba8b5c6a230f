/*
 * Checks how one request maps to mpegts.js settings, once for a live stream and once for a
 * recorded one.
 */
import { describe, expect, it } from 'vitest';
import { mpegtsConfig } from './mpegts-config';

describe('mpegtsConfig', () => {
  it('holds live latency around the caching target and keeps an endless buffer bounded', () => {
    const { source, config } = mpegtsConfig({ live: true, bufferTargetMs: 2000, container: 'mpegts' });
    expect(source).toMatchObject({ type: 'mpegts', isLive: true });
    expect(config).toMatchObject({
      isLive: true,
      lazyLoad: false,
      enableStashBuffer: false,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMinRemain: 2,
      autoCleanupSourceBuffer: true,
    });
    // The target of 2000 ms becomes 2 s, and the chasing limit is 2 + 2.5 = 4.5 s. It has to stay
    // above the remaining 2 s, or chasing would have no room to work in.
    expect(config.liveBufferLatencyMaxLatency).toBeGreaterThan(2);
  });

  it('plays a recorded stream as a seekable file', () => {
    const { source, config } = mpegtsConfig({ live: false, bufferTargetMs: 1000, container: 'flv' });
    expect(source).toMatchObject({ type: 'flv', isLive: false });
    expect(config).toMatchObject({ isLive: false, lazyLoad: true });
    expect(config.liveBufferLatencyChasing).toBeUndefined();
  });
});
