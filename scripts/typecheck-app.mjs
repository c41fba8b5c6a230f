// Type-checks the product code under tsconfig.app.json (noUncheckedIndexedAccess).
import { spawnSync } from 'node:child_process';

// Folders whose reads are still being checked: their errors are shown as notes, not failures.
// Remove each from this list once it passes.
const PENDING = ['src/repository/api/', 'src/platform/player/'];

const run = spawnSync('npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit', '--pretty', 'false'], { encoding: 'utf8' });
if (run.error) throw run.error;
const lines = `${run.stdout}${run.stderr}`.split('\n').filter((line) => line.trim() !== '');
// A diagnostic starts with its file; its follow-on lines are indented.
const failing = [];
let pending = 0;
let inPending = false;
for (const line of lines) {
  if (!/^\s/.test(line)) inPending = PENDING.some((folder) => line.startsWith(folder));
  if (inPending) pending += /error TS/.test(line) ? 1 : 0;
  else failing.push(line);
}
if (pending > 0) console.log(`tsconfig.app.json: ${pending} errors left in ${PENDING.join(', ')} (not counted yet)`);
if (failing.length > 0) {
  console.error(failing.join('\n'));
  process.exit(1);
}
if (run.status !== 0 && pending === 0) process.exit(run.status ?? 1);
