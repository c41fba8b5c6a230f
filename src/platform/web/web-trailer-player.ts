/*
 * Plays a trailer inside a view the caller supplies, through YouTube's iframe or a video element,
 * behind one controller. The factory picks the kind from the address; initialize then mounts the
 * element, and the player's events come back through setState, which drops repeats, takes or
 * returns the wake lock and tells the listeners. play and pause leave the state alone: it changes
 * when the player reports back. release ends the controller for good, since initialize and
 * setState do nothing afterwards.
 */
import type {
  TrailerController,
  TrailerPlayerFactory,
  TrailerPlayerOptions,
  TrailerState,
} from '../trailer/trailer-player';
import { youtubeVideoId } from '../trailer/trailer-player';
import type { WakeLock } from '../wake-lock';

// YouTube's embedded player is driven through its postMessage protocol instead of loading YouTube's
// IFrame API script into our page: the script would run with our origin (and our stored account),
// while the frame keeps YouTube's code in YouTube's origin. Only messages from that frame's window
// and from YouTube's origin are read.
const YOUTUBE_ORIGIN = 'https://www.youtube-nocookie.com';

// The embedded player's numeric states.
const YT_STATES: Record<number, TrailerState> = {
  [-1]: 'ready',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'loading',
  5: 'ready',
};

abstract class BaseTrailer implements TrailerController {
  state: TrailerState = 'loading';
  private readonly stateListeners = new Set<(state: TrailerState) => void>();
  private readonly exitListeners = new Set<() => void>();
  protected released = false;
  private awake = false;
  protected view: HTMLElement | null = null;
  /**
   * An arrow field, so adding and removing the listener use the same function. The event tells of
   * any element on the page, so an exit counts only if the full-screen element was the view or
   * something inside it.
   */
  private readonly onFullScreen = () => {
    const doc = this.win.document;
    if (!doc.fullscreenElement && this.wasFullScreen) {
      this.wasFullScreen = false;
      // Walks a copy, so a listener may unsubscribe or add others while it is being called.
      for (const l of [...this.exitListeners]) l();
    } else if (doc.fullscreenElement && this.view?.contains(doc.fullscreenElement)) {
      this.wasFullScreen = true;
    }
  };
  private wasFullScreen = false;

  constructor(
    readonly address: string,
    protected readonly options: TrailerPlayerOptions,
    protected readonly win: Window,
    private readonly wakeLock: WakeLock,
  ) {}

  async initialize(view: HTMLElement): Promise<void> {
    // The view stays set until release, so a controller mounts at most once.
    if (this.released || this.view) return;
    this.view = view;
    this.win.document.addEventListener('fullscreenchange', this.onFullScreen);
    this.mount(view);
  }

  protected abstract mount(view: HTMLElement): void;
  protected abstract unmount(): void;
  abstract play(): Promise<void>;
  abstract pause(): Promise<void>;

  isPlaying(): boolean {
    return this.state === 'playing';
  }

  protected setState(state: TrailerState): void {
    // The state starts as 'loading', so a first report of 'loading' reaches no listener.
    if (this.released || state === this.state) return;
    this.state = state;
    if (this.options.keepAwakeWhilePlaying) {
      // Loading neither takes nor returns the lock, so a stall keeps the screen on: playing,
      // loading, playing asks once. The flag pairs each keepAwake with one allowSleep, because
      // WebWakeLock counts its holders.
      if (state === 'playing' && !this.awake) {
        this.awake = true;
        void this.wakeLock.keepAwake();
      } else if (state !== 'playing' && state !== 'loading' && this.awake) {
        this.awake = false;
        void this.wakeLock.allowSleep();
      }
    }
    for (const l of [...this.stateListeners]) l(state);
  }

  release(): void {
    if (this.released) return;
    // Set before the teardown, so a state change that unmount sets off is dropped by setState. The
    // lock therefore has to be returned here directly.
    this.released = true;
    this.win.document.removeEventListener('fullscreenchange', this.onFullScreen);
    if (this.awake) {
      this.awake = false;
      void this.wakeLock.allowSleep();
    }
    this.unmount();
    this.stateListeners.clear();
    this.exitListeners.clear();
    this.view = null;
  }

  onStateChange(listener: (state: TrailerState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onFullScreenExit(listener: () => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }
}

class YouTubeTrailer extends BaseTrailer {
  private frame: HTMLIFrameElement | null = null;
  private poster: HTMLElement | null = null;
  private readonly onMessage = (event: MessageEvent) => {
    if (!this.frame || event.source !== this.frame.contentWindow || event.origin !== YOUTUBE_ORIGIN) return;
    let data: unknown = event.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (!data || typeof data !== 'object') return;
    const message = data as { event?: unknown; info?: unknown };
    // Only a player still loading becomes ready; a late onReady must not turn a playing trailer
    // back.
    if (message.event === 'onReady' && this.state === 'loading') this.setState('ready');
    let code: unknown = undefined;
    // The state code comes either as info itself or as info.playerState. An infoDelivery without a
    // playerState leaves the code undefined and changes nothing.
    if (message.event === 'onStateChange') code = message.info;
    else if (message.event === 'infoDelivery' && message.info && typeof message.info === 'object')
      code = (message.info as { playerState?: unknown }).playerState;
    else if (message.event === 'onError') {
      this.setState('error');
      return;
    }
    // A playerState of 2 gives 'paused'; a code outside the table gives undefined and is ignored.
    const state = typeof code === 'number' ? YT_STATES[code] : undefined;
    if (state !== undefined) {
      // The poster stays through ready and loading, and goes once the player reports that it
      // plays.
      if (code === 1) this.hidePoster();
      this.setState(state);
    }
  };

  constructor(
    address: string,
    private readonly videoId: string,
    options: TrailerPlayerOptions,
    win: Window,
    wakeLock: WakeLock,
  ) {
    super(address, options, win, wakeLock);
  }

  protected mount(view: HTMLElement): void {
    const doc = this.win.document;
    const params = new URLSearchParams({
      enablejsapi: '1',
      autoplay: this.options.autoPlay ? '1' : '0',
      loop: this.options.loop ? '1' : '0',
      playsinline: '1',
      rel: '0',
      origin: this.win.location.origin,
    });
    const frame = doc.createElement('iframe');
    frame.src = `${YOUTUBE_ORIGIN}/embed/${encodeURIComponent(this.videoId)}?${params}`;
    frame.allow = 'autoplay; encrypted-media; fullscreen; picture-in-picture';
    frame.allowFullscreen = true;
    frame.referrerPolicy = 'strict-origin-when-cross-origin';
    frame.tabIndex = -1;
    Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block' });
    // The frame's document can take the message only once it has loaded. This greeting asks the
    // player to start reporting its events to this window.
    frame.addEventListener('load', () => this.post({ event: 'listening', id: 'nivra-trailer', channel: 'widget' }));
    // Listening starts before the frame is attached, so none of its messages can be missed.
    this.win.addEventListener('message', this.onMessage);
    view.appendChild(frame);
    this.frame = frame;
    if (this.options.thumbnail) {
      const poster = doc.createElement('div');
      // JSON.stringify quotes the address, so a bracket or space in it does not end the url()
      // early. Without pointer events the poster lets taps through to the frame.
      Object.assign(poster.style, {
        position: 'absolute',
        inset: '0',
        backgroundImage: `url(${JSON.stringify(this.options.thumbnail)})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        pointerEvents: 'none',
      });
      // The absolutely placed poster needs a positioned parent to cover just this view.
      if (!view.style.position) view.style.position = 'relative';
      view.appendChild(poster);
      this.poster = poster;
    }
  }

  private hidePoster(): void {
    this.poster?.remove();
    this.poster = null;
  }

  private post(message: object): void {
    // The target origin makes the browser drop the message unless the frame shows YouTube's origin
    // at that moment. Before mount and after unmount there is no frame, and nothing is sent.
    this.frame?.contentWindow?.postMessage(JSON.stringify(message), YOUTUBE_ORIGIN);
  }

  async play(): Promise<void> {
    this.hidePoster();
    this.post({ event: 'command', func: 'playVideo', args: [] });
  }

  async pause(): Promise<void> {
    this.post({ event: 'command', func: 'pauseVideo', args: [] });
  }

  protected unmount(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.frame?.remove();
    this.poster?.remove();
    this.frame = null;
    this.poster = null;
  }
}

class VideoTrailer extends BaseTrailer {
  private video: HTMLVideoElement | null = null;
  /**
   * Keeps each name with its function, since removeEventListener needs the very same function.
   */
  private readonly events: Array<[string, () => void]> = [];

  protected mount(view: HTMLElement): void {
    const video = this.win.document.createElement('video');
    video.playsInline = true;
    // The dialog has its own play/pause and exit; the browser's controls would add a second set,
    // in the browser's language and out of the remote's reach.
    video.controls = false;
    video.loop = this.options.loop;
    video.autoplay = this.options.autoPlay;
    video.preload = 'metadata';
    if (this.options.thumbnail) video.poster = this.options.thumbnail;
    video.tabIndex = -1;
    Object.assign(video.style, {
      width: '100%',
      height: '100%',
      display: 'block',
      background: '#000',
      objectFit: 'contain',
    });
    const on = (name: string, fn: () => void) => {
      video.addEventListener(name, fn);
      this.events.push([name, fn]);
    };
    on('loadedmetadata', () => {
      if (this.state === 'loading') this.setState('ready');
    });
    on('playing', () => this.setState('playing'));
    // The browser also fires pause when the video reaches its end; ended is already true then, so
    // only 'ended' is reported.
    on('pause', () => {
      if (!video.ended) this.setState('paused');
    });
    on('waiting', () => this.setState('loading'));
    on('ended', () => this.setState('ended'));
    on('error', () => this.setState('error'));
    // The source comes after the listeners, so no loading event or error goes unheard.
    video.src = this.address;
    view.appendChild(video);
    this.video = video;
    // The autoplay attribute alone has no muted second try; play() does, and it needs this.video
    // set first.
    if (this.options.autoPlay) void this.play();
  }

  async play(): Promise<void> {
    // A local reference, because release may clear the field while the start is awaited.
    const video = this.video;
    if (!video) return;
    try {
      await video.play();
    } catch (err) {
      // A start the browser refuses with sound plays muted: a silent trailer beats a still one.
      // Any other failure the element reports through its own events.
      if ((err as { name?: string } | null)?.name !== 'NotAllowedError' || video.muted) return;
      // The element stays muted for later starts too. A second refusal is swallowed, so callers
      // learn the outcome from the state and not from this promise.
      video.muted = true;
      await video.play().catch(() => undefined);
    }
  }

  async pause(): Promise<void> {
    this.video?.pause();
  }

  protected unmount(): void {
    const video = this.video;
    // release also gets here when initialize never ran, and then there is nothing to undo.
    if (!video) return;
    // The listeners go first, so the pause and reload below report nothing. Removing src and then
    // calling load makes the element let go of its media and stop fetching.
    for (const [name, fn] of this.events) video.removeEventListener(name, fn);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
    this.video = null;
  }
}

/** YouTube addresses play in YouTube's embedded player, every other address in a video element. */
export class WebTrailerPlayerFactory implements TrailerPlayerFactory {
  constructor(
    private readonly win: Window,
    private readonly wakeLock: WakeLock,
  ) {}

  create(address: string, options: TrailerPlayerOptions): TrailerController {
    const id = youtubeVideoId(address);
    return id
      ? new YouTubeTrailer(address, id, options, this.win, this.wakeLock)
      : new VideoTrailer(address, options, this.win, this.wakeLock);
  }
}
