import { DEMO_LINES } from '../source/lines';

// Stream paths carry the line's credentials, as on a real Xtream server: unknown or wrong
// credentials are refused with 401, a line that exists but may not watch with 403.
export function lineStatus(username: string, password: string): 200 | 401 | 403 {
  const line = DEMO_LINES.find((l) => l.username === username);
  if (!line || line.password !== password) return 401;
  return line.status === 'Active' ? 200 : 403;
}
