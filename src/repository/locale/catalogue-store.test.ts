/*
 * Writes playlist texts and lists through a catalogue store over in-memory storage, reads them
 * back, and looks at or damages the stored entries directly to see what a read then gives. `rig`
 * builds a new storage and store for a case, so records of one case are not met in another. Round
 * trips of texts compare them joined, because the store may cut and gather the parts differently
 * from how they came. The last block tests `sameText`, which compares texts whatever their parts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/testing/memory-kv-store';
import { FakeSealer } from '../../platform/testing/fake-sealer';
import { MemoryKeyHolder } from '../../platform/testing/memory-key-holder';
import { WebCryptoSealer } from '../../platform/web/web-crypto-sealer';
import { MemoryLogSink, setLogSink } from '../../platform/debug-log';
import type { KeySealer } from '../../platform/key-store';
import { sameText } from '../api/stored-playlist';
import { CATALOGUE_CONTAINER, CatalogueStore } from './catalogue-store';

/**
 * The same number as the store's `PIECE_CHARS`, 1,048,576, which is not exported: if one changes
 * alone, the texts here no longer meet a piece's edge.
 */
const MB = 1 << 20;
// A surrogate pair across the megabyte a sealed piece holds: cut there, each half alone would
// come back as U+FFFD.
const ACROSS_A_PIECE = `${'ا'.repeat(MB - 1)}🎬${'b'.repeat(300)}`;
const logs = new MemoryLogSink();
setLogSink(logs);

/**
 * The clock stands at 42, so `savedAt` can be compared exactly. Run names then differ by the
 * store's counter alone: 42 is `16` in base 36, so the first write's pieces start at `k#16.0#0`,
 * the second's at `k#16.1#0`.
 */
function rig(sealer: KeySealer = new FakeSealer()) {
  const kv = new MemoryKeyValueStore();
  return { kv, sealer, store: new CatalogueStore(kv, sealer, () => 42) };
}

/** `text` cut at the given places. */
const cut = (text: string, ...at: number[]) => [0, ...at].map((s, i) => text.slice(s, at[i] ?? text.length));

describe('CatalogueStore', () => {
  // The third text is MB + 301 long with its pair at MB - 1 and MB, so its first piece ends one
  // early. The fourth comes in parts of 10, MB - 15, 7 and 299: the 7 would pass the limit, so the
  // first two make one piece and the others a second of 306.
  it.each([
    ['small parts', cut('#EXTM3U\n#EXTINF:-1,قناة\nhttp://h/1.ts\n', 3, 4, 20)],
    ['one part', ['#EXTM3U\n']],
    ['a part of more than a piece, with a pair at the cut', [ACROSS_A_PIECE]],
    ['parts that together pass a piece', cut(ACROSS_A_PIECE, 10, MB - 5, MB + 2)],
  ])('keeps a playlist text in %s and gives back the same text', async (_name, parts) => {
    const { store } = rig();
    expect(await store.writeText('k', parts)).toBe(true);
    const back = await store.readText('k');
    expect(back?.savedAt).toBe(42);
    expect(back?.outdated).toBe(false);
    expect(back?.body.join('')).toBe(parts.join(''));
    expect(sameText(back!.body, parts)).toBe(true);
  });

  it('keeps a JSON record whose text has a pair across a piece', async () => {
    const { store } = rig();
    // '[{"name":"' puts the pair where the piece ends.
    const name = ACROSS_A_PIECE.slice(10);
    await store.write('k', [{ name }]);
    expect((await store.read('k', Array.isArray))?.body).toEqual([{ name }]);
  });

  it('opens a playlist kept in the earlier form (one JSON text) and says it is outdated', async () => {
    const { kv, sealer, store } = rig();
    const text = '#EXTM3U\n#EXTINF:-1,"قناة"\nhttp://h/1.ts\n';
    // Cutting this JSON at 9 splits the first line break's escape: the backslash ends one piece
    // and the `n` starts the next. The pieces must be joined before parsing, as neither is JSON
    // alone.
    const json = JSON.stringify(text);
    kv.seed(CATALOGUE_CONTAINER, 'k', {
      savedAt: 7,
      body: [await sealer.seal(json.slice(0, 9)), await sealer.seal(json.slice(9))],
    });
    expect(await store.readText('k')).toEqual({ savedAt: 7, body: [text], outdated: true });
  });

  it('reads a stored list back in slices as the whole JSON reads', async () => {
    const { store } = rig();
    // At some fifty characters an entry the JSON passes a million, far above the 262,144 up to
    // which the store parses in one step.
    const list = Array.from({ length: 30_000 }, (_, i) => ({
      stream_id: i,
      name: `قناة "${i}" \\ ${'🎬'.repeat(i % 3)}`,
    }));
    await store.write('k', list);
    expect((await store.read('k', Array.isArray))?.body).toEqual(list);
  });

  it('keeps every write whole: a write that breaks off leaves the older record, and the next one leaves no stray piece', async () => {
    const { kv, store } = rig();
    const pieceKeys = () => Object.keys(kv.dump()[CATALOGUE_CONTAINER] ?? {}).filter((k) => k.includes('#'));
    await store.writeText('k', [ACROSS_A_PIECE]);
    expect(pieceKeys()).toHaveLength(2);
    // The second piece of the next write is refused, after its first piece went in.
    let sets = 0;
    // The store keeps the container it has opened, so replacing `set` here works because `open`
    // gives that same object again.
    const container = await kv.open(CATALOGUE_CONTAINER);
    const realSet = container.set.bind(container);
    container.set = async (key, value) => {
      if (++sets === 2) throw new DOMException('quota', 'QuotaExceededError');
      return realSet(key, value);
    };
    // The parts make three pieces of 8, MB and 1 characters. The second is refused, so the record,
    // which is set last, still names the earlier run, and the first piece stays behind under the
    // new one.
    expect(await store.writeText('k', ['#EXTM3U\n', 'x'.repeat(MB + 1)])).toBe(false);
    container.set = realSet;
    expect((await store.readText('k'))?.body.join('')).toBe(ACROSS_A_PIECE);
    expect(await store.writeText('k', ['#EXTM3U\n'])).toBe(true);
    // One piece left means both older runs are gone: the two pieces of the first write and the
    // stray one of the broken write.
    expect(pieceKeys()).toHaveLength(1);
    expect((await store.readText('k'))?.body).toEqual(['#EXTM3U\n']);
  });

  // Some of these stop at a check and return early (a missing piece is no string, `'all'` is no
  // integer), while a refused unsealing throws and is caught; the caller sees the same
  // `undefined`.
  it.each([
    ['not a record', 'x'],
    ['a record naming a piece that is not there', { savedAt: 1, text: { run: 'r', count: 1 } }],
    ['a record naming its pieces wrongly', { savedAt: 1, text: { run: 'r', count: 'all' } }],
    ['no pieces', { savedAt: 1 }],
    ['a piece that is not sealed', { savedAt: 1, text: ['#EXTM3U'] }],
    ['earlier form that is not a text', { savedAt: 1, body: ['sealed:fake:WzFd'] }],
  ])('reads %s as nothing stored', async (_name, record) => {
    const { kv, store } = rig();
    kv.seed(CATALOGUE_CONTAINER, 'k', record);
    expect(await store.readText('k')).toBeUndefined();
  });

  it('gives the thread back between sealing a playlist piece and writing it, and after each write, when each takes its slice', async () => {
    const steps: string[] = [];
    // A slow box: sealing a piece and writing it take longer than a slice each.
    const busy = (ms: number) => {
      for (const until = performance.now() + ms; performance.now() < until;);
    };
    const kv = new MemoryKeyValueStore();
    const watched = {
      open: async (name: string) => {
        const container = await kv.open(name);
        return new Proxy(container, {
          get: (target, prop, receiver) => {
            const value = Reflect.get(target, prop, receiver) as unknown;
            if (prop !== 'set' || typeof value !== 'function')
              return typeof value === 'function' ? value.bind(target) : value;
            return (k: string, v: unknown) => (
              steps.push(String(k).includes('#') ? 'write' : 'record'),
              busy(15),
              (value as (k: string, v: unknown) => Promise<void>).call(target, k, v)
            );
          },
        });
      },
    } as unknown as MemoryKeyValueStore;
    const sealer = new FakeSealer();
    const seal = sealer.seal.bind(sealer);
    sealer.seal = (plain: string) => (steps.push('seal'), busy(15), seal(plain));
    const store = new CatalogueStore(watched, sealer, () => 42);
    // Other work of the page: a task that notes its turn, again and again.
    let writing = true;
    const other = () => {
      steps.push('task');
      if (writing) setTimeout(other, 0);
    };
    setTimeout(other, 0);
    expect(await store.writeText('k', cut(ACROSS_A_PIECE, MB / 2, MB + 2))).toBe(true);
    writing = false;
    const work = steps.filter((x) => x !== 'task');
    // Parts of MB / 2, MB / 2 + 2 and 299 give two pieces, since the first two together pass the
    // limit by 2 characters; the record follows the last piece.
    expect(work).toEqual(['seal', 'write', 'seal', 'write', 'record']);
    // No two steps of the write in one turn: another task ran between each seal and its write, and after each write.
    for (let i = 1; i < steps.length; i++)
      if (steps[i - 1] === 'seal' || (steps[i - 1] === 'write' && steps[i] !== 'record'))
        expect(steps[i], steps.join(' ')).toBe('task');
    expect((await store.readText('k'))?.body.join('')).toBe(ACROSS_A_PIECE);
  });

  it('seals playlist pieces with the app sealer so that another key opens nothing', async () => {
    const holder = new MemoryKeyHolder();
    const { kv, store } = rig(new WebCryptoSealer(holder));
    await store.writeText('k', cut(ACROSS_A_PIECE, 5));
    // Megabytes of base64 hold any four letters by chance; thirty-two in a row they do not.
    expect(JSON.stringify(kv.dump())).not.toContain('b'.repeat(32));
    expect((await store.readText('k'))?.body.join('')).toBe(ACROSS_A_PIECE);
    // Same storage, another key holder: the record is found, but its pieces do not open, which
    // reads as nothing stored.
    expect(await new CatalogueStore(kv, new WebCryptoSealer(new MemoryKeyHolder())).readText('k')).toBeUndefined();
  });
});

describe('sameText', () => {
  it.each([
    [['abc', 'def'], ['abcdef'], true],
    [['', 'ab', '', 'c'], ['a', 'bc', ''], true],
    [[], [''], true],
    [['abc', 'def'], ['abcdeg'], false],
    [['abc'], ['abcd'], false],
    [['ab', 'cd'], ['a', 'bdc'], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameText(a, b)).toBe(same);
    // Checked in both orders, as `'abc'` against `'abcd'` must fail whichever side runs out first.
    expect(sameText(b, a)).toBe(same);
  });
});
