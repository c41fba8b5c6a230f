import type { Episode } from '../../../repository/models/serie-details';

const SEASON_NUMBER_RE = /^\s*(\d+(?:\.\d+)?)\s*$/;

/**
 * The season keys of a series in the order a viewer counts them: 1, 2, 10. The order of the keys of
 * a JSON object is not something the source can hand us: a JSON object cannot keep "10" after "2"
 * (parsers put integer-like keys first in numeric order, and some panels write them sorted as text,
 * 1, 10, 2), and a key such as "01" is not integer-like, so it would even land after "10". So the
 * keys are sorted by their number; keys that are no number follow, in the order they came.
 */
export function orderedSeasonKeys(episodes: ReadonlyMap<string, readonly Episode[]>): string[] {
  const keyed = [...episodes.keys()].map((key, at) => {
    const m = SEASON_NUMBER_RE.exec(key);
    return { key, at, n: m ? Number(m[1]) : Number.POSITIVE_INFINITY };
  });
  keyed.sort((a, b) => (a.n === b.n ? a.at - b.at : a.n - b.n));
  return keyed.map((k) => k.key);
}

/**
 * The selected episode index carries over when another season is chosen (the fifth episode stays
 * the fifth), but never points past the end of the shorter season: it is clamped to its last episode.
 */
export function clampEpisodeIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}
