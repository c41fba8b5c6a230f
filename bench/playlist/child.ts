// One competitor on one playlist file, in a process of its own: a first (cold) run, then timed runs.
// Prints one JSON line: the first run's time, the run times, the entries found and the process's
// peak resident memory. The first run is what a viewer's launch pays: nothing compiled yet, no
// pattern seen, every list in its first form; the timed runs are the warm figure.
// Some references misbehave in-process (iptv-playlist-parser patches String.prototype), which is
// one more reason to keep each of them out of the others' way.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { M3uCatalog } from '../../src/repository/api/m3u';

type Parse = (text: string) => number;

const require = createRequire(import.meta.url);

async function competitor(name: string): Promise<Parse> {
  switch (name) {
    case 'ours':
      return (text) => M3uCatalog.fromText(text).size;
    case 'ours-js':
      // The reader an engine without WebAssembly falls back to.
      return (text) => M3uCatalog.fromText(text, false).size;
    case 'floor': {
      // The least any reader must do: split into lines and test each against one pattern.
      const extinf = /^#EXTINF/;
      return (text) => {
        let n = 0;
        for (const line of text.split('\n')) if (extinf.test(line)) n++;
        return n;
      };
    }
    case 'm3u-parser-generator': {
      const { M3uParser } = await import('m3u-parser-generator');
      return (text) => new M3uParser().parse(text).medias.length;
    }
    case 'iptv-playlist-parser': {
      const parser = require('iptv-playlist-parser') as { parse(text: string): { items: unknown[] } };
      return (text) => parser.parse(text).items.length;
    }
    case '@iptv/playlist': {
      const { parseM3U } = await import('@iptv/playlist');
      return (text) => parseM3U(text).channels.length;
    }
    default:
      throw new Error(`unknown competitor ${name}`);
  }
}

const [name, file, runsArg] = process.argv.slice(2);
const runs = Number(runsArg ?? '5');
const text = readFileSync(file, 'utf8');
const parse = await competitor(name);
const rssBefore = process.memoryUsage().rss;
const tCold = performance.now();
let count = parse(text); // cold, and the warm-up for the timed runs
const coldMs = performance.now() - tCold;
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const t0 = performance.now();
  count = parse(text);
  times.push(performance.now() - t0);
}
const maxRssMb = process.resourceUsage().maxRSS / 1024;
console.log(JSON.stringify({ name, coldMs, times, count, maxRssMb, baseRssMb: rssBefore / 1024 / 1024 }));
