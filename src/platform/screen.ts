/** The logical size of the app's window (CSS pixels), with change notifications. */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  current(): ScreenSize;
  /** Notifies every size change; returns the unsubscribe call. */
  subscribe(listener: (size: ScreenSize) => void): () => void;
}

/** Web adapter: the window's inner size, following resizes and rotations. */
export function createWindowScreen(win: Window = window): ScreenMetrics {
  let size: ScreenSize = { width: win.innerWidth, height: win.innerHeight };
  const listeners = new Set<(s: ScreenSize) => void>();
  const onResize = () => {
    const next = { width: win.innerWidth, height: win.innerHeight };
    if (next.width === size.width && next.height === size.height) return;
    size = next;
    for (const l of [...listeners]) l(size);
  };
  return {
    current: () => size,
    subscribe(listener) {
      if (listeners.size === 0) win.addEventListener('resize', onResize);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener('resize', onResize);
      };
    },
  };
}

/** Test adapter: a size set by the test. */
export class FixedScreen implements ScreenMetrics {
  private size: ScreenSize;
  private listeners = new Set<(s: ScreenSize) => void>();

  constructor(width: number, height: number) {
    this.size = { width, height };
  }

  current(): ScreenSize {
    return this.size;
  }

  resize(width: number, height: number): void {
    this.size = { width, height };
    for (const l of [...this.listeners]) l(this.size);
  }

  subscribe(listener: (size: ScreenSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
