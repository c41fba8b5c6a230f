import type { LoadResult } from '../load-result';

/** The items of an answer that must have loaded; a failed one fails the test where it happened. */
export function loadedItems<T>(result: LoadResult<T>): T[] {
  if (result.status !== 'loaded') throw new Error('the list did not load');
  return result.items;
}
