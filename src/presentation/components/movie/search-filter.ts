import { foldSearchText } from '../../../repository/search-text';

/** The search text as the filter reads it; the empty text means no search. */
export function normaliseQuery(text: string): string {
  return foldSearchText(text);
}

// Folding 100,000 names on every keystroke is most of a search's cost: each list keeps its folded
// names for as long as the list itself lives.
const lowered = new WeakMap<readonly object[], string[]>();

/** The titles whose name contains the query, in the list's order. */
export function filterByName<T extends object>(
  list: readonly T[],
  query: string,
  nameOf: (item: T) => string | null,
): T[] {
  const q = normaliseQuery(query);
  if (q === '') return [...list];
  let names = lowered.get(list);
  if (!names) {
    names = list.map((item) => foldSearchText(nameOf(item) ?? ''));
    lowered.set(list, names);
  }
  const out: T[] = [];
  for (const [i, item] of list.entries()) if (names[i]?.includes(q)) out.push(item);
  return out;
}
