/*
 * Checks how two copies of a viewer's lists, the local one and the back office's, become one.
 * `side` turns a short spec into entries and change times, `mergeList` joins them, and `shown`
 * turns the result back into the same notation, so a table row reads as local, remote, result.
 * Further tests cover how changes are noted and forgotten, the merge of all six lists as texts,
 * the snapshot form, and long lists decoded in slices. Times are passed in as plain numbers, so no
 * case depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/json-read';
import { decodeList, readStoredList } from './stored-lists';
import {
  inSlices,
  listElementSteps,
  LIST_KEYS,
  mergeList,
  mergeLists,
  mergeTimes,
  noteChanges,
  noTimes,
  REMOVAL_MEMORY_MS,
  remoteHolds,
  snapshotOf,
  snapshotTexts,
  type ChangeTimes,
  type ListKey,
} from './viewer-state-merge';

// A side of a merge as text: "3@5" an entry added at time 5, "1" an entry without a time, "-2@4" a
// removal of entry 2 at time 4. Favourites by stream id; a name after ":" marks another version.
// History entries carry their own time ("m@7" watched at minute 7); their removals use minutes too.
const minute = (m: string) => Date.parse(`2026-01-01T10:${m.padStart(2, '0')}:00.000`);

function side(key: ListKey, spec: string): { entries: JsonMap[]; times: ChangeTimes } {
  // The per-list maps are made only when a time is put in them, so a spec without times gives the
  // same value as `noTimes()`.
  const times = noTimes();
  const entries: JsonMap[] = [];
  const history = key.startsWith('watch');
  for (const word of spec.split(' ').filter(Boolean)) {
    // A word without "@" leaves `at` undefined. That is fine for a favourite, but a history word
    // and a removal need their time: `padStart` would throw on a history entry without one.
    const [what, at] = word.split('@');
    if (what.startsWith('-')) {
      // Favourites use the bare number and histories real milliseconds, because a history removal
      // is weighed against a watch time: "-1@40" in a history becomes 10:40, later than an entry
      // watched at 10:30.
      (times.removed[key] ??= {})[what.slice(1)] = history ? minute(at) : Number(at);
      continue;
    }
    const [id, name] = what.split(':');
    if (history) {
      // No added time is recorded here, so these entries are ordered by their `updatedAt`. The
      // position follows the minute, 300 seconds for "1@30", so two versions of one film differ in
      // content as well.
      entries.push({
        streamId: id,
        image: '',
        title: id,
        sliderValue: Number(at) * 10,
        stream: `http://s.test/movie/${id}.mp4`,
        durationStrm: 3600,
        mediaType: 'movie',
        updatedAt: `2026-01-01T10:${at.padStart(2, '0')}:00.000`,
      });
    } else {
      // The default name follows from the id, so the same id on both sides is the same entry
      // unless a spec names another version.
      entries.push({ stream_id: id, name: name ?? `movie ${id}` });
      if (at !== undefined) (times.added[key] ??= {})[id] = Number(at);
    }
  }
  return { entries, times };
}

/**
 * Characters 14 and 15 of `updatedAt` are the minutes: "2026-01-01T10:07:00.000" gives "07", shown
 * as "7". Favourites are shown without a time, so the result column checks their order and version
 * only.
 */
const shown = (key: ListKey, list: JsonMap[]) =>
  list.map((e) =>
    key.startsWith('watch')
      ? `${String(e.streamId)}@${String(e.updatedAt).slice(14, 16).replace(/^0/, '')}`
      : e.name === `movie ${String(e.stream_id)}`
        ? String(e.stream_id)
        : `${String(e.stream_id)}:${String(e.name)}`,
  );

// Absence alone does not remove an entry: with "3@5" here and "4@6" there, neither side holds a
// removal, so both stay, newest first. A removal wins only over an older time: "1@3" loses to
// "-1@5", while "1@9" survives it. In the cleared history, 1 and 2 were watched at minutes 1 and
// 2, before the removals at 5, and 3 has no removal against it.
describe('merging one list', () => {
  // local | remote ("-" for a back office that said nothing of the list) | result
  it.each<[string, ListKey, string, string, string]>([
    ['nothing changed', 'fav-movies', '1 2', '1 2', '1 2'],
    ['added here', 'fav-movies', '3@5 1', '1', '3 1'],
    ['added elsewhere', 'fav-movies', '1', '4@5 1', '4 1'],
    ['added on both sides', 'fav-movies', '3@5 1', '4@6 1', '4 3 1'],
    ['removed here', 'fav-movies', '2 -1@5', '1 2', '2'],
    ['removed elsewhere', 'fav-movies', '1 2', '2 -1@5', '2'],
    ['removed elsewhere, another added here', 'fav-movies', '3@6 1 2', '2 -1@5', '3 2'],
    ['added again here after the removal elsewhere', 'fav-movies', '1@9 2', '2 -1@5', '1 2'],
    ['added here before the removal elsewhere', 'fav-movies', '1@3 2', '2 -1@5', '2'],
    ['two pushes crossed: the back office kept only the other one', 'fav-movies', '3@5', '4@6', '4 3'],
    ['edited on both sides: the later edit', 'fav-movies', '1:x@5', '1:y@6', '1:y'],
    ['edited on both sides, here later', 'fav-movies', '1:x@7', '1:y@6', '1:x'],
    ['the back office said nothing of this list', 'fav-movies', '3', '-', '3'],
    ['written twice in the list: kept once', 'fav-movies', '1 3 3', '1', '1 3'],
    ['history cleared elsewhere, an episode played here since', 'watch-series', '3@9 1@1 2@2', '-1@5 -2@5', '3@9'],
    ['the same film watched on both: the later position', 'watch-movies', '1@20', '1@30', '1@30'],
    ['the same film watched on both, here later', 'watch-movies', '1@40', '1@30', '1@40'],
    ['watched again here after it was removed elsewhere', 'watch-movies', '1@50 2@2', '2@2 -1@40', '1@50 2@2'],
    ['histories of two devices: newest first', 'watch-movies', '1@10 2@5', '2@30 3@1', '2@30 1@10 3@1'],
  ])('%s', (_name, key, local, remote, result) => {
    const l = side(key, local);
    // "-" has to be caught before `side`, which would read it as a removal. It becomes undefined,
    // a side that said nothing, which is not the same as an empty list.
    const r = remote === '-' ? undefined : side(key, remote);
    const merged = mergeList(key, l.entries, l.times, r?.entries, r?.times ?? noTimes());
    expect(shown(key, merged)).toEqual(result.split(' ').filter(Boolean));
  });

  it('takes the episode keys of other clients ("null" for a missing season or number) and older builds for one episode', () => {
    const entry = (streamId: string, minuteWatched: string) => ({
      ...side('watch-series', `x@${minuteWatched}`).entries[0],
      streamId,
    });
    // The two keys differ in the season part and in how a missing number is written, yet agree on
    // 7 and 70. They merge into one entry, and the version watched at minute 20 wins over minute
    // 10, bringing its own spelling of the key. Episode 71 stays separate and follows, being
    // older.
    const local = [entry('series:7:1::70', '10')];
    const remote = [entry('series:7:null:null:70', '20'), entry('series:7:null:null:71', '5')];
    const merged = mergeList('watch-series', local, noTimes(), remote, noTimes());
    expect(merged.map((e) => e.streamId)).toEqual(['series:7:null:null:70', 'series:7:null:null:71']);
  });

  it('decides between history entries on the zoned change times, not on updatedAt, which has no zone', () => {
    // Watched here at 10:00, and on a device three hours ahead at what is 09:00 here: its entry says
    // 12:00 in its own local time. The change times tell the true order.
    const at = (hhmm: string) => `2026-01-01T${hhmm}:00.000`;
    const entry = (updatedAt: string, sliderValue: number) => ({
      streamId: '1',
      image: '',
      title: '1',
      sliderValue,
      stream: 'http://s.test/1.mp4',
      durationStrm: 3600,
      mediaType: 'movie',
      updatedAt,
    });
    // Built by hand because `side` gives history entries no added time. The change times put 10:00
    // here after 09:00 there, so position 600 must win although the other entry's `updatedAt` says
    // 12:00.
    const here = { added: { 'watch-movies': { '1': Date.parse(at('10:00')) } }, removed: {} };
    const there = { added: { 'watch-movies': { '1': Date.parse(at('09:00')) } }, removed: {} };
    const merged = mergeList('watch-movies', [entry(at('10:00'), 600)], here, [entry(at('12:00'), 300)], there);
    expect(merged.map((e) => e.sliderValue)).toEqual([600]);
    // A client that sends no change times is still ordered by its updatedAt.
    expect(
      mergeList('watch-movies', [entry(at('10:00'), 600)], noTimes(), [entry(at('12:00'), 300)], noTimes()).map(
        (e) => e.sliderValue,
      ),
    ).toEqual([300]);
  });

  it('takes two writings of one entry for the same entry (key order, numbers written as text, no time)', () => {
    const [written] = side('watch-movies', '1@1').entries;
    const { updatedAt: _time, ...untimed } = written;
    // Same content in another dress: keys in reverse order, and 10 and 3600 as texts. Neither may
    // count as an edit, or a mere rewriting by another client would be stamped as a change.
    const rewritten = {
      ...Object.fromEntries(Object.entries(untimed).reverse()),
      sliderValue: '10',
      durationStrm: '3600',
    };
    const times = noTimes();
    noteChanges('watch-movies', [untimed], [rewritten], times, 100);
    // `noteChanges` writes into the `times` it is given. Even an empty map opened for this list
    // would fail the comparison.
    expect(times).toEqual(noTimes());
  });

  it('notes what changed since the lists were last seen, and nothing without such a copy', () => {
    const times = noTimes();
    const known = side('fav-movies', '1 2 5').entries;
    // Against the known 1, 2 and 5: 3 is new and 1 has another name, so both get an added time; 2
    // is missing and gets a removal time; 5 is unchanged and gets none.
    const local = side('fav-movies', '3 1:renamed 5').entries;
    noteChanges('fav-movies', known, local, times, 100);
    expect(times).toEqual({ added: { 'fav-movies': { '3': 100, '1': 100 } }, removed: { 'fav-movies': { '2': 100 } } });
    // With no last-seen copy, an entry that is here could be old or new and a removed one cannot
    // be told at all, so no time is noted.
    const none = noTimes();
    noteChanges('fav-movies', undefined, local, none, 100);
    expect(none).toEqual(noTimes());
  });

  it('takes a favourite matched again under a new id for a change of that entry, never a removal and an add', () => {
    const kept = [{ stream_id: '5', name: 'Alpha' }];
    // `entry_id` carries the first identity. The change is therefore timed under "5", not under
    // the new stream id "105", and both versions meet as one entry.
    const renumbered = [{ stream_id: '105', entry_id: '5', name: 'Alpha' }];
    const times = noTimes();
    noteChanges('fav-lives', kept, renumbered, times, 100);
    expect(times).toEqual({ added: { 'fav-lives': { '5': 100 } }, removed: {} });
    // A device that has not heard of the new id still holds the old entry: the later version wins,
    // and the list holds the channel once.
    expect(mergeList('fav-lives', renumbered, times, kept, noTimes())).toEqual(renumbered);
    // The same two sides swapped: the outcome must not hang on which device does the merging.
    expect(mergeList('fav-lives', kept, noTimes(), renumbered, times)).toEqual(renumbered);
    // Removed elsewhere after the renumbering: the removal of the first identity still wins.
    const removedLater = { added: {}, removed: { 'fav-lives': { '5': 200 } } };
    // The removal at 200 is later than the change at 100 and is filed under "5", so it also takes
    // out the entry whose stream id is now 105.
    expect(mergeList('fav-lives', renumbered, times, [], removedLater)).toEqual([]);
  });

  it('keeps change times only while they decide something', () => {
    // Set so that the removal at 500 is 500 ms past the memory and is forgotten, while the one at
    // `now - 10` is kept. Entry 1 keeps the later of its two added times, 20, although that is
    // older still: an added time lasts while its entry is in the list. "gone" is in no list, so
    // its time goes.
    const now = REMOVAL_MEMORY_MS + 1000;
    const a = { added: { 'fav-movies': { '1': 10, gone: 10 } }, removed: { 'fav-movies': { old: 500, back: 900 } } };
    const b = { added: { 'fav-movies': { '1': 20 } }, removed: { 'fav-movies': { recent: now - 10, back: 950 } } };
    const lists = {
      ...Object.fromEntries(LIST_KEYS.map((k) => [k, []])),
      'fav-movies': side('fav-movies', '1 back').entries,
    } as Record<ListKey, JsonMap[]>;
    expect(mergeTimes(a, b, lists, now)).toEqual({
      added: { 'fav-movies': { '1': 20 } },
      removed: { 'fav-movies': { recent: now - 10 } },
    });
  });
});

describe('merging the six lists', () => {
  // Null stands for a list that is known to hold nothing; undefined, used further down, for a list
  // the copy does not mention.
  const none = Object.fromEntries(LIST_KEYS.map((k) => [k, null])) as Record<ListKey, string | null>;
  const text = (...entries: JsonMap[]) => JSON.stringify(entries);
  const fav = (id: string) => side('fav-movies', id).entries[0];
  const seen = (spec: string) => side('watch-movies', spec).entries[0];

  it('keeps an unchanged local text as it is and says which lists change', () => {
    const local = { ...none, 'fav-movies': text(fav('1')), 'watch-movies': text(seen('1@1')) };
    const remote = { ...none, 'fav-movies': text(fav('1')), 'watch-movies': text(seen('2@2'), seen('1@1')) };
    const merged = mergeLists(local, noTimes(), remote, noTimes(), 0);
    // Compares the text itself, not the parsed entries: an unchanged list must keep its exact
    // stored wording.
    expect(merged.texts['fav-movies']).toBe(local['fav-movies']);
    expect(merged.changedLocally).toEqual(['watch-movies']);
    // The back office already has both films in the merged order, so only the local side has
    // something to take over.
    expect(remoteHolds(remote, merged.texts)).toBe(true);
  });

  it('keeps elements that are no entries from both sides; they are never taken for removed', () => {
    const local = { ...none, 'fav-movies': JSON.stringify([fav('1'), 42, 'kind:podcast']) };
    const remote = { ...none, 'fav-movies': JSON.stringify([fav('2'), fav('1'), ['nested'], 42]) };
    const merged = mergeLists(local, noTimes(), remote, noTimes(), 0);
    // Entries come first, then the elements that are no entries, local ones before remote ones. 42
    // stands on both sides and is kept once.
    expect(JSON.parse(merged.texts['fav-movies']!)).toEqual([fav('1'), fav('2'), 42, 'kind:podcast', ['nested']]);
  });

  it('a list emptied elsewhere is removed here; a list missing from the copy is left alone', () => {
    const local = { ...none, 'watch-series': text(seen('5@1')), 'fav-series': text({ series_id: 's', name: 's' }) };
    // The removal at minute 9 is later than the viewing at minute 1, and it is this time that
    // empties the list, not the mere null in the remote copy.
    const gone = { added: {}, removed: { 'watch-series': { '5': minute('9') } } };
    const merged = mergeLists(local, noTimes(), { ...none, 'fav-series': undefined }, gone, minute('10'));
    // An emptied list becomes null, not the text "[]".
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
    // Only a text or null counts as a list's value: the array and the number are left out, and so
    // is the whole `watching` part, which is no object. The null of `fav-lives` stays, since it
    // says something about that list. The missing schema version does not stop the reading.
    expect(
      snapshotTexts({ data: { favorites: { 'fav-movies': [1], 'fav-series': 3, 'fav-lives': null }, watching: 'x' } }),
    ).toEqual({ 'fav-lives': null });
    expect(snapshotTexts({ schemaVersion: 1 })).toEqual({});
  });
});

describe('lists near the snapshot bound, decoded a run at a time', () => {
  // Texts long enough to be cut into runs; each must read exactly as the whole text reads.
  const entry = (i: number) => ({ stream_id: String(i), name: `فيلم "${i}" {}, [x]` });
  // The names carry quotes, braces, brackets and letters outside ASCII, so a cut placed by looking
  // at punctuation alone would split an entry in the wrong place.
  const many = Array.from({ length: 12_000 }, (_, i) => entry(i));
  // The text holding entry -1 is the older form of an entry and belongs with the entries; 42 and
  // "kind:podcast" are the elements that are not. All three sit in the middle, away from both ends
  // of the text.
  const whole = JSON.stringify([
    ...many.slice(0, 6000),
    42,
    'kind:podcast',
    JSON.stringify(entry(-1)),
    ...many.slice(6000),
  ]);
  // The cut at 70 percent falls after the odd elements in the middle, yet none may be reported,
  // because a damaged text is no sound list. `replace` with a plain text changes the first match
  // only, so a single extra comma is enough to make the whole text invalid JSON.
  it.each([
    ['a list with elements that are no entries', whole],
    ['a list cut short', whole.slice(0, Math.floor(whole.length * 0.7))],
    ['a stray comma between two elements', whole.replace('},{', '},,{')],
    ['objects glued together without a list', many.map((e) => JSON.stringify(e)).join('')],
  ])('%s', async (_name, text) => {
    // The sliced reading is held against the readers that take the text in one go, `decodeList`
    // for the entries and `readStoredList` for whether the list is sound, so both ways must stay
    // in step when either changes.
    const got = await inSlices(listElementSteps(text));
    const stored = readStoredList(text);
    expect(got.entries).toEqual(decodeList(text));
    expect(got.others).toEqual(stored.kind === 'list' ? [42, 'kind:podcast'] : []);
  });
});
