// Xtream "lines" (source-side credentials) the demo source accepts. The demo back office hands
// these out inside the get.php address of each Xtream-backed account, the way a real panel names
// the line it provisioned; the subscriber never types them.
export interface DemoLine {
  username: string;
  password: string;
  /** Seconds since 1970, as Xtream's exp_date. */
  expiresInDays: number;
  maxConnections: number;
  status: 'Active' | 'Banned' | 'Disabled' | 'Expired';
}

export const DEMO_LINES: DemoLine[] = [
  { username: 'nivra_line_1', password: 'k7Qm2vX9', expiresInDays: 30, maxConnections: 3, status: 'Active' },
  { username: 'nivra_line_2', password: 'p4Lr8sT1', expiresInDays: 7, maxConnections: 1, status: 'Active' },
  { username: 'nivra_line_nolimit', password: 'z9Wn3bF6', expiresInDays: 0, maxConnections: 1, status: 'Active' },
];

/** Path of the static playlist served for playlist-backed accounts. */
export const DEMO_PLAYLIST_PATH = '/playlists/nivra-demo.m3u';
