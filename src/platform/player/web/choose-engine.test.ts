/*
 * Checks the engine choice as a plain mapping from an address, the browser's support and an
 * optional content type to a result. The table passes full support and no content type, so the
 * address alone decides there; the later cases add a type or take hls.js away.
 */
import { describe, expect, it } from 'vitest';
import { chooseEngine } from './choose-engine';

const BOTH = { hlsJs: true, nativeHls: true };

describe('chooseEngine', () => {
  // In `1001.ts?token=a.mp4` the path already ends in a known extension, so the query is not read;
  // `php` is unknown, so `file=42.m3u8` decides. `/live/u/p/1001` fits the live path pattern,
  // while `/u/p/1001` does not and ends in a probe.
  it.each([
    ['http://h:8080/live/u/p/1001.ts', { kind: 'mpegts', container: 'mpegts' }],
    ['http://h/live/u/p/1001.TS', { kind: 'mpegts', container: 'mpegts' }],
    ['http://h/live/u/p/1001.ts?token=a.mp4', { kind: 'mpegts', container: 'mpegts' }],
    ['https://h/x/stream.m2ts#t=3', { kind: 'mpegts', container: 'mpegts' }],
    ['http://h/live/u/p/1001', { kind: 'mpegts', container: 'mpegts' }],
    ['http://h/live/u/p/1002.m3u8', { kind: 'hls', container: 'hls' }],
    ['http://h/hls/index.M3U8?auth=x', { kind: 'hls', container: 'hls' }],
    ['http://h/play.php?file=42.m3u8', { kind: 'hls', container: 'hls' }],
    ['http://h/movie/u/p/200001.mp4', { kind: 'native', container: 'file' }],
    ['http://h/movie/u/p/200001.MKV', { kind: 'native', container: 'file' }],
    ['http://h/clip.webm?x=1', { kind: 'native', container: 'file' }],
    ['http://h/live/a.flv', { kind: 'mpegts', container: 'flv' }],
    ['rtsp://cam.local:554/stream', { kind: 'unsupported', reason: 'protocol', protocol: 'rtsp' }],
    ['RTMP://h/app/key', { kind: 'unsupported', reason: 'protocol', protocol: 'rtmp' }],
    ['udp://@239.0.0.1:1234', { kind: 'unsupported', reason: 'protocol', protocol: 'udp' }],
    ['http://h/u/p/1001', { kind: 'probe' }],
    ['http://h/watch', { kind: 'probe' }],
  ] as const)('%s', (url, expected) => {
    expect(chooseEngine(url, BOTH)).toEqual(expected);
  });

  it('lets a known content type decide an address without an extension', () => {
    // The type is cut at `;` and lowercased before it is compared, which leaves `video/mp2t`.
    expect(chooseEngine('http://h/u/p/1001', BOTH, 'video/MP2T; charset=binary')).toEqual({
      kind: 'mpegts',
      container: 'mpegts',
    });
    expect(chooseEngine('http://h/get', BOTH, 'application/x-mpegURL')).toEqual({ kind: 'hls', container: 'hls' });
    expect(chooseEngine('http://h/get', BOTH, 'video/mp4')).toEqual({ kind: 'native', container: 'file' });
    // `text/html` names no engine, so the address is examined after all, and `/get` tells nothing
    // either.
    expect(chooseEngine('http://h/get', BOTH, 'text/html')).toEqual({ kind: 'probe' });
  });

  it('falls back to the element for HLS only where hls.js cannot run', () => {
    // The container stays `hls` because `nativeHls` is true; with both flags false it would be
    // `file`.
    expect(chooseEngine('http://h/a.m3u8', { hlsJs: false, nativeHls: true })).toEqual({
      kind: 'native',
      container: 'hls',
    });
    expect(chooseEngine('http://h/a.m3u8', { hlsJs: true, nativeHls: true }).kind).toBe('hls');
  });
});
