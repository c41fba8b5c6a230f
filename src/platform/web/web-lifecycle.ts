import type { Lifecycle, LifecycleState } from '../lifecycle';

// The order an Android app passes through; a jump between two states walks the steps in between,
// so listeners see the same sequences as on the device (e.g. resumed → inactive → hidden → paused).
const LADDER: LifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

interface PageTransitionLike extends Event {
  persisted?: boolean;
}

/**
 * Page visibility and lifecycle events as the app's lifecycle states:
 * - visible with focus → resumed; visible without focus (window blur) → inactive;
 * - hidden (visibilitychange), frozen (freeze) or put in the back-forward cache (persisted pagehide) → paused;
 * - pagehide that is not persisted (the page is going away) → detached;
 * - visible again (visibilitychange, focus, resume, pageshow) → inactive or resumed.
 * Each state is notified once per change, never twice in a row.
 */
export class WebLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private state: LifecycleState;
  private detach: (() => void) | null = null;

  constructor(private readonly win: Window) {
    this.state = this.observed();
  }

  /** The state the page is in now. */
  get current(): LifecycleState {
    return this.state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    if (!this.detach) this.attach();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private observed(): LifecycleState {
    const doc = this.win.document;
    if (doc.visibilityState === 'hidden') return 'paused';
    return doc.hasFocus() ? 'resumed' : 'inactive';
  }

  private attach(): void {
    const doc = this.win.document;
    // Coming back from the background or a frozen state, start from where the page really is.
    const reassess = (): void => this.moveTo(this.observed());
    const onFreeze = (): void => this.moveTo('paused');
    const onPageHide = (e: Event): void => this.moveTo((e as PageTransitionLike).persisted ? 'paused' : 'detached');
    const onBlur = (): void => {
      if (doc.visibilityState !== 'hidden') this.moveTo('inactive');
    };
    doc.addEventListener('visibilitychange', reassess);
    doc.addEventListener('freeze', onFreeze);
    doc.addEventListener('resume', reassess);
    this.win.addEventListener('pagehide', onPageHide);
    this.win.addEventListener('pageshow', reassess);
    this.win.addEventListener('blur', onBlur);
    this.win.addEventListener('focus', reassess);
    this.state = this.observed();
    this.detach = () => {
      doc.removeEventListener('visibilitychange', reassess);
      doc.removeEventListener('freeze', onFreeze);
      doc.removeEventListener('resume', reassess);
      this.win.removeEventListener('pagehide', onPageHide);
      this.win.removeEventListener('pageshow', reassess);
      this.win.removeEventListener('blur', onBlur);
      this.win.removeEventListener('focus', reassess);
    };
  }

  private moveTo(target: LifecycleState): void {
    const from = LADDER.indexOf(this.state);
    const to = LADDER.indexOf(target);
    if (from === to) return;
    const step = to > from ? 1 : -1;
    for (let i = from + step; i !== to + step; i += step) {
      const state = LADDER[i];
      if (state === undefined) return;
      this.state = state;
      for (const listener of [...this.listeners]) {
        try {
          listener(this.state);
        } catch {
          // one listener's fault must not keep the state from the others
        }
      }
    }
  }
}
