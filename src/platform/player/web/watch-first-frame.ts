// The first picture really shown, not merely "data loaded": requestVideoFrameCallback fires when a
// decoded frame reaches the compositor. Where it is missing, a decoded-frame count stands in.

type FrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: (now: number, meta: { width: number; height: number }) => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Calls `onFrame` once, at the first decoded frame of the element's current source; returns the cancel call. */
export function watchFirstFrame(
  video: HTMLVideoElement,
  onFrame: (width: number, height: number) => void,
  pollMs = 100,
): () => void {
  const v = video as FrameCallbackVideo;
  let done = false;
  let handle: number | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;

  const cleanup = () => {
    if (handle !== null) v.cancelVideoFrameCallback?.(handle);
    handle = null;
    v.removeEventListener('loadeddata', onLoaded);
    if (timer) clearInterval(timer);
    timer = null;
  };
  const fire = (width: number, height: number) => {
    if (done) return;
    done = true;
    cleanup();
    onFrame(width, height);
  };
  const check = () => {
    let frames: number;
    try {
      frames = v.getVideoPlaybackQuality?.().totalVideoFrames ?? 0;
    } catch {
      frames = 0;
    }
    if (v.readyState >= 2 && v.videoWidth > 0 && (frames > 0 || typeof v.getVideoPlaybackQuality !== 'function'))
      fire(v.videoWidth, v.videoHeight);
  };
  function onLoaded() {
    check();
    if (!done && !timer) timer = setInterval(check, pollMs);
  }

  if (typeof v.requestVideoFrameCallback === 'function') {
    handle = v.requestVideoFrameCallback((_now, meta) => {
      handle = null;
      fire(meta.width || v.videoWidth, meta.height || v.videoHeight);
    });
  } else {
    v.addEventListener('loadeddata', onLoaded);
  }
  return () => {
    done = true;
    cleanup();
  };
}
