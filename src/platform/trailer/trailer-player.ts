// Trailers come as a watch address: a YouTube short link for real panels, or any playable address
// (the demo host serves its own clips). One contract for both; the web adapter picks YouTube's
// embedded player or a plain video element, the Android shell may bring its own.

export interface TrailerPlayerOptions {
  autoPlay: boolean;
  loop: boolean;
  /** Preferred stream heights, best first; a player that cannot choose ignores them. */
  qualities: readonly number[];
  /** Hold the screen awake while the video plays. */
  keepAwakeWhilePlaying: boolean;
  /** Shown until playback starts; none draws the player's own background. */
  thumbnail: string | null;
}

export type TrailerState = 'loading' | 'ready' | 'playing' | 'paused' | 'ended' | 'error';

export interface TrailerController {
  readonly address: string;
  readonly state: TrailerState;
  /** Draws the player into the element (16:9 is the caller's layout) and prepares the video. */
  initialize(view: HTMLElement): Promise<void>;
  isPlaying(): boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Frees the player and removes what it drew. Idempotent. */
  release(): void;
  /** Every state change, the player's own controls included. Returns the unsubscribe call. */
  onStateChange(listener: (state: TrailerState) => void): () => void;
  /** Called when the player's own full-screen view is left. Returns the unsubscribe call. */
  onFullScreenExit(listener: () => void): () => void;
}

export interface TrailerPlayerFactory {
  create(address: string, options: TrailerPlayerOptions): TrailerController;
}

const YOUTUBE_HOSTS = /^(?:www\.|m\.|music\.)?(?:youtube\.com|youtube-nocookie\.com)$/i;
const YOUTUBE_ID = /^[A-Za-z0-9_-]{6,20}$/;

/**
 * The YouTube video id of an address, or null when it is not a YouTube watch address. Panels send
 * ids, short links, watch links, embed links and shorts; all of them name the same video.
 */
export function youtubeVideoId(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const host = url.hostname.toLowerCase();
  let id: string | null = null;
  if (host === 'youtu.be') id = url.pathname.split('/')[1] ?? null;
  else if (YOUTUBE_HOSTS.test(host)) {
    const parts = url.pathname.split('/').filter(Boolean);
    if (parts[0] === 'watch') id = url.searchParams.get('v');
    else if (parts[0] === 'embed' || parts[0] === 'shorts' || parts[0] === 'v' || parts[0] === 'live')
      id = parts[1] ?? null;
  }
  return id && YOUTUBE_ID.test(id) ? id : null;
}

/**
 * The trailer id a panel sent, as the bare id our short-link base expects: panels usually send the
 * id, some a whole YouTube address. Anything else is passed on trimmed.
 */
export function trailerIdOf(value: string): string {
  const trimmed = value.trim();
  return youtubeVideoId(trimmed) ?? trimmed;
}
