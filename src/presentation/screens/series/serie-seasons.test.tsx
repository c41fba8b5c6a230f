// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { watched } from '../../../repository/locale/testing/lists-fixture';
import { SerieDetails } from '../../../repository/models/serie-details';
import { ResumeTexts } from '../../components/dialog/resume-texts';
import { detailsRig, settle, startDetailsSource, type DetailsSource } from '../movie/testing/details-fixture';
import { SerieSeasons } from './serie-seasons';

/**
 * One source serves the whole file; each test gets its own rig on top of it.
 */
let source: DetailsSource;
const rigs: Array<{ close(): void }> = [];
const logs = new MemoryLogSink();

beforeAll(async () => {
  source = await startDetailsSource();
  setLogSink(logs);
});
afterAll(() => source.close());
// The tree is unmounted before its rig closes, so no component is left using a closed one.
// splice(0) also empties the list, which keeps a rig from being closed again after the next test.
afterEach(() => {
  cleanup();
  for (const r of rigs.splice(0)) r.close();
});

/**
 * Ids encode the place: season 1, episode 3 becomes 5000 + 100 + 3 = 5103, which the history tests
 * below rely on. The extra fields are spread last, so a test can replace info or title whole.
 */
const episode = (season: number, n: number, extra: Record<string, unknown> = {}) => ({
  id: String(5000 + season * 100 + n),
  episode_num: n,
  season,
  title: `S${season}E${n}`,
  container_extension: 'mp4',
  info: { name: `episode ${season}.${n}`, movie_image: `http://127.0.0.1:1/${season}-${n}.jpg`, duration: '00:45:00' },
  ...extra,
});
const season = (n: number, count: number) => Array.from({ length: count }, (_, i) => episode(n, i + 1));

/** Details decoded from the text a panel sends, so the key order is the one a JSON parser gives. */
const details = (episodesJson: string) =>
  SerieDetails.fromJson({ info: { name: 'series', backdrop_path: [] }, episodes: JSON.parse(episodesJson) as unknown });

/**
 * The prepare step runs before the render, so history entries it adds are already there when an
 * episode is selected.
 */
async function openSeasons(d: SerieDetails, prepare?: (rig: Awaited<ReturnType<typeof detailsRig>>) => Promise<void>) {
  const rig = await detailsRig(source);
  rigs.push(rig);
  await prepare?.(rig);
  const shell = rig.render(() => <SerieSeasons details={d} seriesId="77" />);
  await settle();
  return { rig, shell };
}

const seasonLabels = () => screen.getAllByTestId('season-item').map((el) => el.textContent);
/**
 * Reads the selection from the class and label in the page, giving null when no episode is
 * selected.
 */
const selectedEpisode = () => document.querySelector('.episode-item--selected')?.getAttribute('aria-label') ?? null;
// The focus library tells a control it got the focus a moment after the DOM focus.
async function focusEpisode(name: string) {
  act(() => void fireEvent.focus(screen.getByRole('button', { name })));
  await settle(2);
}
/**
 * Takes the position in the shown list, not the season number: index 2 is the third season. Focus
 * alone is enough to choose a season, without a click.
 */
async function focusSeason(index: number) {
  act(() => void fireEvent.focus(screen.getAllByTestId('season-item')[index]));
  await settle(2);
}

describe('SerieSeasons', () => {
  // JavaScript objects list integer-like keys first in ascending order and other keys as inserted.
  // The raw JSON strings keep that behaviour in play, so "01" and "extra" reach the ordering code
  // in a different order from "1" and "2".
  it.each([
    [
      'keys 1, 10, 2',
      `{"1": ${JSON.stringify(season(1, 1))}, "10": ${JSON.stringify(season(10, 1))}, "2": ${JSON.stringify(season(2, 1))}}`,
      ['1', '2', '10'],
    ],
    // "01" is no array index, so a parser puts "10" before it.
    [
      'keys 01, 02, 10',
      `{"01": ${JSON.stringify(season(1, 1))}, "02": ${JSON.stringify(season(2, 1))}, "10": ${JSON.stringify(season(10, 1))}}`,
      ['01', '02', '10'],
    ],
    [
      'a key that is no number',
      `{"extra": ${JSON.stringify(season(9, 1))}, "2": ${JSON.stringify(season(2, 1))}, "1": ${JSON.stringify(season(1, 1))}}`,
      ['1', '2', 'extra'],
    ],
  ])('lists the seasons in numeric order: %s', async (_what, json, order) => {
    await openSeasons(details(json));
    expect(seasonLabels()).toEqual(order.map((k) => `${k} مواسم`));
    // The first season is the chosen one, and its episodes are shown.
    expect(document.querySelector('.season-item--selected')?.textContent).toBe(`${order[0]} مواسم`);
  });

  // Focusing episode 1.5 stores index 4. Season 3 has six episodes, so index 4 shows 3.5; season 2
  // has two, so it is clamped to 1 and shows 2.2. The clamped value replaces the old one, which is
  // why returning to season 3 shows 3.2 and not 3.5.
  it('carries the episode index to another season and clamps it to a shorter one', async () => {
    const d = details(JSON.stringify({ 1: season(1, 5), 2: season(2, 2), 3: season(3, 6) }));
    await openSeasons(d);
    await focusEpisode('episode 1.5');
    expect(selectedEpisode()).toBe('episode 1.5');
    await focusSeason(2);
    expect(selectedEpisode()).toBe('episode 3.5');
    await focusSeason(1);
    expect(selectedEpisode()).toBe('episode 2.2');
    await focusSeason(2);
    expect(selectedEpisode()).toBe('episode 3.2');
  });

  // With no season key the episode list must fall back to empty rather than fail on a missing map
  // entry.
  it('a series without episodes shows no seasons and no episodes', async () => {
    await openSeasons(details('{}'));
    expect(screen.queryAllByTestId('season-item')).toEqual([]);
    expect(screen.queryAllByTestId('episode-item')).toEqual([]);
  });

  // Covers three shapes of missing info: an empty object, an empty array and an object of nulls.
  // Each must fall back to the one-based position, so the first entry is number 1.
  it('names an episode without a name by its place in the list, and shows no "null" for missing info', async () => {
    const d = details(
      JSON.stringify({
        1: [
          episode(1, 1, { info: {} }),
          episode(1, 2, { info: [] }),
          episode(1, 3, { info: { name: null, plot: null, duration: null } }),
        ],
      }),
    );
    await openSeasons(d);
    expect(screen.getAllByTestId('episode-item').map((el) => el.getAttribute('aria-label'))).toEqual([
      'الحلقة 1',
      'الحلقة 2',
      'الحلقة 3',
    ]);
    expect(document.querySelector('.episodes-column')!.textContent).not.toContain('null');
  });

  // The stored entry has only 5103 as its id, while the screen looks up series:77:1:3:5103. The
  // resume question appearing proves the lookup accepts the bare id, and the single entry at the
  // end proves that the new one took its place instead of being added beside it.
  it('resumes from an entry stored under the bare episode id and stores the new one under the full key', async () => {
    const d = details(JSON.stringify({ 1: season(1, 3) }));
    const { rig, shell } = await openSeasons(d, async (r) => {
      await r.watching.addSerie(watched('5103', 100, { durationStrm: 2700, mediaType: 'series' }));
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'episode 1.3' })));
    await waitFor(() => expect(screen.getByText(ResumeTexts.title)).toBeTruthy());
    act(() => fireEvent.click(screen.getByText(ResumeTexts.resume)));
    await waitFor(() => expect(screen.getByTestId('full-video')).toBeTruthy());
    // Popping the player with a position and a duration is how it reports progress; the screen
    // awaits that pair and then writes the history entry.
    await act(async () => shell.nav.pop([130, 2700]));
    await settle();
    expect(rig.watching.state.series).toHaveLength(1);
    expect(rig.watching.state.series[0]).toMatchObject({
      streamId: 'series:77:1:3:5103',
      sliderValue: 130,
      durationStrm: 2700,
      mediaType: 'series',
      title: 'S1E3',
      image: 'http://127.0.0.1:1/1-3.jpg',
      stream: `${source.url}/series/viewer/secret-pw/5103.mp4`,
    });
    expect(selectedEpisode()).toBe('episode 1.3');
  });

  // No history exists here, so the player opens without the resume question. Both the null title
  // and the empty-array info must be stored as empty strings.
  it('an episode without a title plays with an empty title and is stored with one', async () => {
    const d = details(JSON.stringify({ 1: [episode(1, 1, { title: null, info: [] })] }));
    const { rig, shell } = await openSeasons(d);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'الحلقة 1' })));
    await waitFor(() => expect(screen.getByTestId('full-video')).toBeTruthy());
    expect(document.querySelector('.fv-title')!.textContent).toBe('');
    await act(async () => shell.nav.pop([20, 2700]));
    await settle();
    expect(rig.watching.state.series[0]).toMatchObject({ title: '', image: '', streamId: 'series:77:1:1:5101' });
  });
});
