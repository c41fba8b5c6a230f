// The one way bulk work (catalogue reads, body decoding, unsealing, list merges, filters) gives the
// thread back: how long a slice runs, and how the work takes its turn again.

type Scheduler = {
  postTask?: (task: () => void, options: { priority: 'user-visible' | 'background' }) => Promise<void>;
};

/** A slice of bulk work: well under the 50 ms a browser counts as a long task, even on a slow box. */
export const SLICE_MS = 12;

export function yieldToEventLoop(behind = false): Promise<void> {
  // Bulk work (a catalogue read, decoded or unsealed in slices) takes its turn with the page's
  // other tasks (timers, input, drawing). scheduler.yield would resume it ahead of them, and a
  // second launch's stored playlist, opened behind the home screen, then held back the splash's
  // own timer and the posters by seconds on a slow box; the guide's packing held the page's timers
  // back the same way. The "background" priority went too far the other way, starving the small
  // lists home itself waits for. A plain timer is the fallback (Node, older WebViews). Work
  // `behind` what is shown (a stored playlist opened while home shows its stored rows, a refresh)
  // does wait behind everything else.
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: behind ? 'background' : 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The clock of sliced work: `pass()` after each step gives the thread back once the slice is spent
 * and starts the next one, so a loop of steps never runs as one long task.
 */
export class TimeSlice {
  private deadline: number;

  constructor(
    private readonly behind = false,
    private readonly sliceMs = SLICE_MS,
  ) {
    this.deadline = performance.now() + sliceMs;
  }

  /** Whether this slice's time is used up. */
  spent(): boolean {
    return performance.now() >= this.deadline;
  }

  async pass(): Promise<void> {
    if (!this.spent()) return;
    await yieldToEventLoop(this.behind);
    this.deadline = performance.now() + this.sliceMs;
  }
}
