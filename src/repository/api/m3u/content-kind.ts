// The playlist's content kinds, apart from the reader: the stored home rows name them, and the
// start-up code holds those without the reader itself (which is fetched on first read).

export type M3uContentKind = 'live' | 'movie' | 'series';

/** The kinds in their fixed order. */
export const M3U_KINDS: readonly M3uContentKind[] = ['live', 'movie', 'series'];
