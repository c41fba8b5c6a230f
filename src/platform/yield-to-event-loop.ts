// Shared by everything that does bulk work in slices (catalogue reads, body decoding, unsealing).

type Scheduler = { postTask?: (task: () => void, options: { priority: 'user-visible' | 'background' }) => Promise<void> };

export function yieldToEventLoop(behind = false): Promise<void> {
  // Bulk work (a catalogue read, decoded or unsealed in slices) takes its turn with the page's
  // other tasks (timers, input, drawing). scheduler.yield would resume it ahead of them, and a
  // second launch's stored playlist, opened behind the home screen, then held back the splash's
  // own timer and the posters by seconds on a slow box; the "background" priority went too far
  // the other way, starving the small lists home itself waits for. A plain timer is the fallback
  // (Node, older WebViews). Work `behind` what is shown (a stored playlist opened while home shows
  // its stored rows, a refresh) does wait behind everything else.
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: behind ? 'background' : 'user-visible' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}
