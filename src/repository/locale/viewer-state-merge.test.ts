import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json-read';
import { LIST_KEYS, mergeList, mergeLists, remoteHolds, snapshotOf, snapshotTexts, type ListKey } from './viewer-state-merge';

// Favourites by stream id; a name after ":" marks another version of the same entry.
const fav = (spec: string): JsonMap => {
  const [id, name = `movie ${id}`] = spec.split(':');
  return { stream_id: id, name };
};
// History entries: "id@minute" (the minute of the hour it was watched, so a bigger one is later).
const seen = (spec: string): JsonMap => {
  const [id, minute] = spec.split('@');
  return { streamId: id, image: '', title: id, sliderValue: Number(minute) * 10, stream: `http://s.test/movie/${id}.mp4`, durationStrm: 3600, mediaType: 'movie', updatedAt: `2026-01-01T10:${minute.padStart(2, '0')}:00.000` };
};
const words = (text: string) => text.split(' ').filter(Boolean);
const favIds = (list: JsonMap[]) => list.map((e) => (e.name === `movie ${String(e.stream_id)}` ? String(e.stream_id) : `${String(e.stream_id)}:${String(e.name)}`));
const seenIds = (list: JsonMap[]) => list.map((e) => `${String(e.streamId)}@${String(e.updatedAt).slice(14, 16).replace(/^0/, '')}`);

describe('merging one list over the copy last agreed on', () => {
  // base | local | remote | result ("-" for a side that said nothing, "none" for no base)
  it.each<[string, string, string, string, string]>([
    ['nothing changed', '1 2', '1 2', '1 2', '1 2'],
    ['added here', '1', '3 1', '1', '3 1'],
    ['added elsewhere', '1', '1', '4 1', '4 1'],
    ['added on both sides', '1', '3 1', '4 1', '4 3 1'],
    ['removed here', '1 2', '2', '1 2', '2'],
    ['removed elsewhere', '1 2', '1 2', '2', '2'],
    ['removed elsewhere, added here', '1 2', '3 1 2', '2', '3 2'],
    ['everything removed elsewhere, nothing changed here', '1 2', '1 2', '', ''],
    ['renamed elsewhere', '1', '1', '1:new', '1:new'],
    ['renamed here, removed elsewhere: the edit stays', '1 2', '1:new 2', '2', '1:new 2'],
    ['no agreed copy yet: both sides kept, this side first', 'none', '3 1', '4 1', '3 1 4'],
    ['no agreed copy yet, nothing here', 'none', '', '4 1', '4 1'],
    ['the back office said nothing of this list', '1', '3', '-', '3'],
    ['written twice in the list: kept once', '1', '1 3 3', '1', '1 3'],
  ])('%s', (_name, base, local, remote, result) => {
    const merged = mergeList(
      'fav-movies',
      base === 'none' ? undefined : words(base).map(fav),
      words(local).map(fav),
      remote === '-' ? undefined : words(remote).map(fav),
    );
    expect(favIds(merged)).toEqual(words(result));
  });

  it.each<[string, string, string, string, string]>([
    ['a film watched here', '1@1', '2@5 1@1', '1@1', '2@5 1@1'],
    ['the history cleared elsewhere, an episode played here', '1@1 2@2', '3@9 1@1 2@2', '', '3@9'],
    ['the same film watched on both: the later position wins', '1@1', '1@20', '1@30', '1@30'],
    ['the same film watched on both, here later', '1@1', '1@40', '1@30', '1@40'],
    ['no agreed copy: the later of both, ordered newest first', 'none', '1@10 2@5', '2@30 3@1', '2@30 1@10 3@1'],
    ['watched again here after it was removed elsewhere', '1@1 2@2', '1@50 2@2', '2@2', '1@50 2@2'],
  ])('history: %s', (_name, base, local, remote, result) => {
    const merged = mergeList('watch-movies', base === 'none' ? undefined : words(base).map(seen), words(local).map(seen), words(remote).map(seen));
    expect(seenIds(merged)).toEqual(words(result));
  });

  it('takes two writings of one entry for the same entry (key order, numbers written as text, no time)', () => {
    const written = seen('1@1');
    const { updatedAt: _time, ...untimed } = written;
    const rewritten = { ...Object.fromEntries(Object.entries(untimed).reverse()), sliderValue: '10', durationStrm: '3600' };
    // The base is another device's writing; this one wrote the same entries its own way and removed
    // nothing: the removal made elsewhere must still count.
    expect(mergeList('watch-movies', [untimed, seen('2@2')], [rewritten, seen('2@2')], [seen('2@2')]).map((e) => e.streamId)).toEqual(['2']);
  });
});

describe('merging the six lists', () => {
  const none = Object.fromEntries(LIST_KEYS.map((k) => [k, null])) as Record<ListKey, string | null>;
  const text = (...entries: JsonMap[]) => JSON.stringify(entries);

  it('keeps an unchanged local text as it is and says which lists change', () => {
    const local = { ...none, 'fav-movies': text(fav('1')), 'watch-movies': text(seen('1@1')) };
    const remote = { ...none, 'fav-movies': text(fav('1')), 'watch-movies': text(seen('2@2'), seen('1@1')) };
    const merged = mergeLists({ ...local }, local, remote);
    expect(merged.texts['fav-movies']).toBe(local['fav-movies']);
    expect(merged.changedLocally).toEqual(['watch-movies']);
    expect(remoteHolds(remote, merged.texts)).toBe(true);
  });

  it('a list emptied elsewhere is removed here; a list missing from the copy is left alone', () => {
    const local = { ...none, 'watch-series': text(seen('5@1')), 'fav-series': text({ series_id: 's', name: 's' }) };
    const merged = mergeLists({ ...local }, local, { ...none, 'fav-series': undefined });
    expect(merged.texts['watch-series']).toBeNull();
    expect(merged.texts['fav-series']).toBe(local['fav-series']);
    expect(merged.changedLocally).toEqual(['watch-series']);
  });

  it('reads and writes the snapshot the back office keeps: schema 1, six texts, odd members ignored', () => {
    const texts = { ...none, 'fav-lives': text({ stream_id: 9, name: 'قناة' }) };
    const snapshot = snapshotOf(texts);
    expect(snapshot).toEqual({
      schemaVersion: 1,
      data: {
        favorites: { 'fav-movies': null, 'fav-series': null, 'fav-lives': texts['fav-lives'] },
        watching: { 'watch-movies': null, 'watch-series': null, 'watch-live': null },
      },
    });
    expect(snapshotTexts(snapshot)).toEqual(texts);
    expect(snapshotTexts({ data: { favorites: { 'fav-movies': [1], 'fav-series': 3, 'fav-lives': null }, watching: 'x' } })).toEqual({ 'fav-lives': null });
    expect(snapshotTexts({ schemaVersion: 1 })).toEqual({});
  });
});
