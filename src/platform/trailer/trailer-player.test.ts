// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ScriptedWakeLock } from '../testing/scripted-wake-lock';
import { WebTrailerPlayerFactory } from '../web/web-trailer-player';
import { trailerIdOf, youtubeVideoId, type TrailerPlayerOptions } from './trailer-player';

/**
 * Autoplay is off, so playback starts only with the events or messages that a test sends.
 */
const OPTIONS: TrailerPlayerOptions = {
  autoPlay: false,
  loop: false,
  qualities: [1080, 720, 360],
  keepAwakeWhilePlaying: true,
  thumbnail: null,
};

describe('YouTube addresses', () => {
  // The null rows fail at different steps. `youtube.com.evil.example` fails because the host is
  // matched as a whole, `<script>` has characters outside the id pattern, the `javascript:`
  // address has the wrong protocol, the loopback host is not YouTube's, and a bare id does not
  // parse as a URL at all.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['http://m.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=<script>', null],
    ['javascript:alert(1)//youtu.be/dQw4w9WgXcQ', null],
    ['http://127.0.0.1:8080/trailers/t-101', null],
    ['dQw4w9WgXcQ', null],
  ])('%s → %s', (address, id) => {
    expect(youtubeVideoId(address)).toBe(id);
  });

  it('takes the id out of a whole address a panel sent instead of an id', () => {
    expect(trailerIdOf(' https://www.youtube.com/watch?v=dQw4w9WgXcQ ')).toBe('dQw4w9WgXcQ');
    // Not a URL, so `youtubeVideoId` gives null and the trimmed value itself comes back.
    expect(trailerIdOf(' t-101 ')).toBe('t-101');
  });
});

describe('WebTrailerPlayerFactory', () => {
  it('plays other addresses in a video element, holding the screen awake only while playing', async () => {
    const wake = new ScriptedWakeLock();
    const trailer = new WebTrailerPlayerFactory(window, wake).create('http://127.0.0.1:1/trailers/t-1', {
      ...OPTIONS,
      thumbnail: 'http://127.0.0.1:1/p.jpg',
    });
    const view = document.createElement('div');
    document.body.appendChild(view);
    await trailer.initialize(view);
    const video = view.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('http://127.0.0.1:1/trailers/t-1');
    expect(video.poster).toBe('http://127.0.0.1:1/p.jpg');
    expect(video.autoplay).toBe(false);
    // Listening starts after `initialize`, so a state reported during that step is not in the list
    // checked at the end.
    const states: string[] = [];
    trailer.onStateChange((s) => states.push(s));
    // The test sends the media events itself; the state follows them without any real playback.
    video.dispatchEvent(new Event('playing'));
    expect(trailer.isPlaying()).toBe(true);
    expect(wake.awake).toBe(true);
    video.dispatchEvent(new Event('pause'));
    expect(trailer.isPlaying()).toBe(false);
    expect(wake.awake).toBe(false);
    // Playing again before the release, so that `awake` turning false below is the work of
    // `release` and not of the earlier pause.
    video.dispatchEvent(new Event('playing'));
    trailer.release();
    // The contract calls `release` idempotent: the repeat must not throw, and neither call may add
    // a state to the list.
    trailer.release();
    expect(wake.awake).toBe(false);
    expect(view.querySelector('video')).toBeNull();
    expect(states).toEqual(['playing', 'paused', 'playing']);
  });

  it('embeds YouTube in its own origin and reads only what that frame says', async () => {
    const trailer = new WebTrailerPlayerFactory(window, new ScriptedWakeLock()).create(
      'https://youtu.be/dQw4w9WgXcQ',
      OPTIONS,
    );
    const view = document.createElement('div');
    document.body.appendChild(view);
    await trailer.initialize(view);
    const frame = view.querySelector('iframe')!;
    const src = new URL(frame.src);
    expect(src.origin).toBe('https://www.youtube-nocookie.com');
    expect(src.pathname).toBe('/embed/dQw4w9WgXcQ');
    expect(src.searchParams.get('autoplay')).toBe('0');
    // No YouTube script may enter the page itself; the player is heard through window messages
    // instead.
    expect(document.querySelector('script[src*="youtube"]')).toBeNull();

    // Builds a message like those the frame posts, with origin and source passed separately so
    // that either can be wrong on its own.
    const say = (data: unknown, origin: string, source: unknown) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: JSON.stringify(data), origin, source: source as Window }),
      );
    // Right window but wrong origin, then right origin but wrong window: neither may change the
    // state, since both have to match.
    say({ event: 'onStateChange', info: 1 }, 'https://evil.example', frame.contentWindow);
    say({ event: 'onStateChange', info: 1 }, 'https://www.youtube-nocookie.com', window);
    expect(trailer.isPlaying()).toBe(false);
    say({ event: 'onStateChange', info: 1 }, 'https://www.youtube-nocookie.com', frame.contentWindow);
    expect(trailer.isPlaying()).toBe(true);
    // The state can also come inside an `infoDelivery` message; 2 stands for paused there, as 1
    // stood for playing above.
    say({ event: 'infoDelivery', info: { playerState: 2 } }, 'https://www.youtube-nocookie.com', frame.contentWindow);
    expect(trailer.state).toBe('paused');
    trailer.release();
    expect(view.querySelector('iframe')).toBeNull();
  });
});
