/**
 * The two parts of a history card's bar, as flex weights: what was watched, then what is left. An
 * entry watched to its end is a full bar; one without a known duration shows none, since nothing
 * says how much of it is left.
 */
export function progressWeights(sliderValue: number, durationStrm: number): { watched: number; left: number } {
  const position = Number.isFinite(sliderValue) ? Math.max(0, sliderValue) : 0;
  const duration = Number.isFinite(durationStrm) ? durationStrm : 0;
  if (duration <= 0) return { watched: 0, left: 0 };
  const watched = Math.min(position, duration);
  return { watched: Math.round(watched * 10), left: Math.round((duration - watched) * 10) };
}
