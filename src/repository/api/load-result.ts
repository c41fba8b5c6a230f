// What a catalogue list operation answers. A source that is down and a source that holds nothing
// are different things to a viewer: the first wants a retry, the second a plain "none here". A
// list alone cannot say which, so the operations answer one of these instead.

export interface Loaded<T> {
  readonly status: 'loaded';
  /** What the source gave; possibly empty, which is an answer too. */
  readonly items: T[];
}

export interface LoadFailed {
  readonly status: 'failed';
}

export type LoadResult<T> = Loaded<T> | LoadFailed;

export function loaded<T>(items: T[]): Loaded<T> {
  return { status: 'loaded', items };
}

export const loadFailed: LoadFailed = Object.freeze({ status: 'failed' });

export function isLoaded<T>(result: LoadResult<T>): result is Loaded<T> {
  return result.status === 'loaded';
}

/** The items, or none for a failure: for callers that have nothing to say about a failed list. */
export function itemsOf<T>(result: LoadResult<T>): T[] {
  return result.status === 'loaded' ? result.items : [];
}
