/** The kind of a channel-list request. */
export const TypeCategory = {
  live: 'live',
  movies: 'movies',
  series: 'series',
} as const;

export type TypeCategory = (typeof TypeCategory)[keyof typeof TypeCategory];
