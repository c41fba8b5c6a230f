// The clip families the demo channels are drawn from. The generator renders one clip per family;
// the server maps every live stream id onto one of them.

/** Length of every live clip: whole video frames, whole AAC frames and whole GOPs. */
export const CLIP_SECONDS = 8;
export const FPS = 25;
/** One keyframe every two seconds: a joining viewer waits at most that long for a picture. */
export const GOP_FRAMES = 50;
export const SAMPLE_RATE = 48000;
/** Length of the movie/episode file. */
export const VOD_SECONDS = 32;

export interface LiveFamily {
  id: string;
  label: string;
  /** ffmpeg lavfi source. */
  source: string;
  toneHz: number;
  kbps: number;
}

export const LIVE_FAMILIES: readonly LiveFamily[] = [
  { id: 'news', label: 'NIVRA NEWS', source: 'smptebars', toneHz: 440, kbps: 220 },
  { id: 'sport', label: 'NIVRA SPORT', source: 'testsrc2', toneHz: 523, kbps: 300 },
  { id: 'kids', label: 'NIVRA KIDS', source: 'gradients=speed=0.03:n=4', toneHz: 659, kbps: 220 },
  { id: 'cinema', label: 'NIVRA CINEMA', source: 'mandelbrot', toneHz: 330, kbps: 320 },
];
