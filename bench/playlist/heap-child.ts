// One subject's heap after a full collection, in a fresh process of its own (run with
// --expose-gc): the playlist text alone, our catalogue with what a visit of the screens holds, or
// m3u-parser-generator's result on the same text. Prints one JSON line.
import { readFileSync } from 'node:fs';
import { M3uCatalog } from '../../src/repository/api/m3u';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

// Typed arrays keep their numbers outside the JavaScript heap, so they are counted with it.
function settledHeap(): number {
  for (let i = 0; i < 4; i++) gc!();
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

const [subject, file] = process.argv.slice(2);
const empty = settledHeap();
// Read the way the app has it: one string (two bytes per character once the text holds Arabic).
const text = readFileSync(file, 'utf8');
const held: unknown[] = [text];
const withText = settledHeap();
let entries = 0;

if (subject === 'ours' || subject === 'ours-index') {
  const catalog = M3uCatalog.fromText(text);
  held.push(catalog);
  if (subject === 'ours-index') {
    console.log(
      JSON.stringify({
        subject,
        entries: catalog.size,
        emptyBytes: empty,
        textBytes: withText - empty,
        heapBytes: settledHeap() - empty,
      }),
    );
    process.exit(0);
  }
  // What a visit of the screens keeps: every kind's categories, the largest live category's list
  // (the live screen), the whole live list (live search) and the first movie and series category
  // lists (the home row).
  for (const kind of ['live', 'movie', 'series'] as const) held.push(catalog.toCategories(kind));
  const live = catalog.categories('live');
  let largest = '';
  let most = -1;
  for (const c of live) {
    const n = catalog.itemsFor('live', c.id).length;
    if (n > most) [most, largest] = [n, c.id];
  }
  const shown: { slice(a: number, b: number): unknown[] }[] = [
    catalog.toLiveChannels(largest),
    catalog.toLiveChannels(''),
  ];
  const movie = catalog.categories('movie')[0];
  const series = catalog.categories('series')[0];
  if (movie) shown.push(catalog.toMovieChannels(movie.id));
  if (series) shown.push(catalog.toSeriesChannels(series.id));
  // A screen reads what it draws: the first rows of each list.
  for (const list of shown) for (const r of list.slice(0, 30)) JSON.stringify(r);
  held.push(shown);
  entries = catalog.size;
} else if (subject === 'm3u-parser-generator') {
  const { M3uParser } = await import('m3u-parser-generator');
  const playlist = new M3uParser().parse(text);
  held.push(playlist);
  entries = playlist.medias.length;
} else if (subject !== 'text') {
  throw new Error(`unknown subject ${subject}`);
}

const heap = settledHeap();
console.log(
  JSON.stringify({
    subject,
    entries,
    emptyBytes: empty,
    textBytes: withText - empty,
    heapBytes: heap - empty,
    held: held.length,
  }),
);
