// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import { ChannelMovie } from '../../../repository/models/channel-movie';
import { ChannelSerie } from '../../../repository/models/channel-serie';
import { watched } from '../../../repository/locale/testing/lists-fixture';
import { ResumeTexts } from '../../components/dialog/resume-texts';
import { DetailsTexts } from '../../components/movie/details-texts';
import { openSerieContent } from '../series/serie-content';
import { openMovieContent } from './movie-content';
import { detailsRig, settle, startDetailsSource, type DetailsSource } from './testing/details-fixture';

/**
 * One server serves every test in the file. The tests steer it through its answers map, which is
 * emptied after each of them.
 */
let source: DetailsSource;
/**
 * Each rig a test builds is pushed here, so the teardown can close it even when an assertion has
 * thrown halfway.
 */
const rigs: Array<{ close(): void }> = [];

/**
 * Collects what the code under test logs, so the failure cases can check that a line was written
 * and what it leaves out.
 */
const logs = new MemoryLogSink();

beforeAll(async () => {
  source = await startDetailsSource();
  setLogSink(logs);
});
afterAll(() => source.close());
// The pages are unmounted before their rigs close, so no mounted page is left using a closed
// holder. Answers and log lines go last, which keeps one test's data out of the next.
afterEach(() => {
  cleanup();
  // splice(0) hands over the rigs and empties the array in one step, so no rig is closed a second
  // time after a later test.
  for (const r of rigs.splice(0)) r.close();
  source.answers.clear();
  logs.clear();
});

/**
 * A list entry says "list name 21" where the details answer says "details name 21", so an
 * assertion on a title also tells which of the two sources the text came from.
 */
const listMovie = (id: string, extra: Record<string, unknown> = {}) =>
  ChannelMovie.fromJson({
    stream_id: id,
    name: `list name ${id}`,
    stream_icon: `http://127.0.0.1:1/${id}.jpg`,
    ...extra,
  });

/**
 * Writes a well-formed details answer for one id. The stream id goes out as a JSON number although
 * the screens work with text, and data is spread last so a test can override the defaults, such as
 * the container extension.
 */
function movieAnswer(id: string, info: Record<string, unknown>, data: Record<string, unknown> = {}) {
  source.answers.set(`get_vod_info:${id}`, {
    body: JSON.stringify({
      info,
      movie_data: { stream_id: Number(id), name: `details name ${id}`, container_extension: 'mp4', ...data },
    }),
  });
}

/**
 * Opens the page through the same function the app uses and waits for the load. The answer must be
 * in the map before this call, because the page asks for its details as soon as it is shown.
 */
async function openMovie(id: string, opts: Parameters<typeof detailsRig>[1] = {}) {
  const rig = await detailsRig(source, opts);
  rigs.push(rig);
  const shell = rig.render();
  const movie = listMovie(id);
  act(() => openMovieContent(shell.nav, { streamId: id, movie }));
  await settle();
  return { rig, shell, movie };
}

/**
 * Reads the state from the DOM on each call, inside the movie page only. With no such page on
 * screen the lookup is null and the call throws, which fails the test.
 */
const heart = () =>
  document.querySelector('[data-testid="movie-details-screen"] [data-filled]')!.getAttribute('data-filled');

describe('details answers that are no details', () => {
  // Each case is an answer the server can deliver without a usable movie in it: text that is no
  // JSON, JSON with nothing inside, and an error status whose body does carry a plot.
  it.each([
    ['a panel error page', { type: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['the JSON null', { body: 'null' }],
    ['an empty body', { body: '' }],
    ['an empty object', { body: '{}' }],
    ['both parts empty', { body: '{"info":{},"movie_data":{}}' }],
    ['an info of []', { body: '{"info":[],"movie_data":{"stream_id":5}}' }],
    ['a refusal', { status: 500, body: '{"info":{"plot":"x"}}' }],
  ])('movie: %s shows the failure text and keeps the bar usable', async (_what, answer) => {
    source.answers.set('get_vod_info:11', answer);
    await openMovie('11');
    expect(screen.getByText(DetailsTexts.movieFailed)).toBeTruthy();
    // One line for the failure, and not one that carries the line's password.
    expect(logs.lines.some((l) => l.includes('11'))).toBe(true);
    // The lines are joined first, so the check covers the whole log and not just the line that
    // names the movie.
    expect(logs.lines.join('\n')).not.toContain('secret-pw');
    // The watch button belongs to the loaded body and must be gone, while the heart and the back
    // button sit in the frame around it and must remain.
    expect(screen.queryByText(DetailsTexts.watchNow)).toBeNull();
    expect(screen.getByRole('button', { name: 'المفضلة' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
  });

  it.each([
    ['a panel error page', { type: 'text/html', body: '<!DOCTYPE html><html><body>Forbidden</body></html>' }],
    ['the JSON null', { body: 'null' }],
    ['an empty object', { body: '{}' }],
    ['no info and no seasons', { body: '{"info":null,"episodes":{}}' }],
  ])('series: %s shows the failure text', async (_what, answer) => {
    source.answers.set('get_series_info:7', answer);
    const rig = await detailsRig(source);
    rigs.push(rig);
    const shell = rig.render();
    act(() =>
      openSerieContent(shell.nav, {
        seriesId: '7',
        serie: ChannelSerie.fromJson({ series_id: 7, name: 'list series' }),
      }),
    );
    await settle();
    expect(screen.getByText(DetailsTexts.serieFailed)).toBeTruthy();
    expect(screen.queryByText(DetailsTexts.showSeasons)).toBeNull();
  });
});

describe('what the movie details show', () => {
  it('a movie with fields missing or odd shows nothing for them, never "null"', async () => {
    // Three kinds of bad value at once: JSON null, a release date of "0" and a rating that is no
    // number. The page has to turn the rating into 0 stars and show its "not specified" text
    // instead of the word null.
    movieAnswer('12', {
      plot: null,
      director: null,
      genre: null,
      youtube_trailer: null,
      releasedate: '0',
      rating: 'abc',
      movie_image: null,
    });
    await openMovie('12');
    const text = document.querySelector('[data-testid="movie-details-screen"]')!.textContent!;
    expect(text).toContain('details name 12');
    expect(text).not.toContain('null');
    expect(text).toContain('غير محدد');
    expect(screen.queryByText(DetailsTexts.trailer)).toBeNull();
    expect(document.querySelector('[data-stars]')!.getAttribute('data-stars')).toBe('0');
    // Without a poster in the details, the list entry's poster stands in.
    expect(document.querySelector('.details-poster img')!.getAttribute('src')).toBe('http://127.0.0.1:1/12.jpg');
  });

  it('a rating out of ten is drawn out of five: 5 fills two and a half stars, 7.5 three and three quarters; the trailer button is there with an id', async () => {
    movieAnswer('13', { rating: '5', youtube_trailer: 'abc123', backdrop_path: ['http://127.0.0.1:1/b1.jpg'] });
    await openMovie('13');
    expect(document.querySelector('[data-stars]')!.getAttribute('data-stars')).toBe('2.5');
    expect(screen.getByText(DetailsTexts.trailer)).toBeTruthy();
    // The first page has to go before the second opens, since the star lookup takes the first
    // match in the document and would read 2.5 again.
    cleanup();
    movieAnswer('14', { rating: '7.5' });
    await openMovie('14');
    expect(document.querySelector('[data-stars]')!.getAttribute('data-stars')).toBe('3.75');
  });
});

describe('the heart', () => {
  it('fills at once and is kept when the favourite is stored', async () => {
    movieAnswer('21', {});
    const { rig } = await openMovie('21');
    expect(heart()).toBe('false');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'المفضلة' })));
    // Before any store has answered.
    expect(heart()).toBe('true');
    await settle();
    expect(heart()).toBe('true');
    expect(rig.favorites.state.movies.map((m) => m.streamId)).toEqual(['21']);
    // The heart is full now, so the same button asks for removal. Its state is read straight after
    // the click, before any store can answer.
    act(() => fireEvent.click(screen.getByRole('button', { name: 'المفضلة' })));
    expect(heart()).toBe('false');
  });

  it('fills at once and empties again when the favourite cannot be stored', async () => {
    movieAnswer('22', {});
    // No account in the lists store: the save is refused.
    await openMovie('22', { listsAccount: null });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'المفضلة' })));
    // Full before the refusal is known. After settling it must be empty again, so the optimistic
    // state is rolled back and not merely left unsaved.
    expect(heart()).toBe('true');
    await settle();
    expect(heart()).toBe('false');
  });

  it('on a series fills at once and compares by series id', async () => {
    // One season without episodes is enough here, because the info part already makes the answer
    // usable.
    source.answers.set('get_series_info:8', {
      body: JSON.stringify({ info: { name: 'details series', rating: '4' }, episodes: { 1: [] } }),
    });
    const rig = await detailsRig(source);
    rigs.push(rig);
    const shell = rig.render();
    act(() =>
      openSerieContent(shell.nav, {
        seriesId: '8',
        serie: ChannelSerie.fromJson({ series_id: 8, name: 'list series' }),
      }),
    );
    await settle();
    expect(screen.getByText('details series')).toBeTruthy();
    const seriesHeart = () =>
      document.querySelector('[data-testid="series-details-screen"] [data-filled]')!.getAttribute('data-filled');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'المفضلة' })));
    expect(seriesHeart()).toBe('true');
    await settle();
    expect(rig.favorites.state.series.map((x) => x.seriesId)).toEqual(['8']);
  });

  it('also answers while the details failed to load', async () => {
    // The favourite is made from the list entry the page was opened with, so it needs nothing from
    // the details answer.
    source.answers.set('get_vod_info:23', { type: 'text/html', body: '<html></html>' });
    const { rig } = await openMovie('23');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'المفضلة' })));
    await settle();
    expect(rig.favorites.state.hasMovie('23')).toBe(true);
  });
});

describe('watching', () => {
  it('writes the history entry from what the player returns, with the address it played', async () => {
    // The extension m3u8 differs from the helper's default of mp4, so the stored address proves
    // that the details' own extension was used.
    movieAnswer('31', { duration: '01:30:00' }, { container_extension: 'm3u8' });
    const { rig, shell } = await openMovie('31');
    act(() => fireEvent.click(screen.getByText(DetailsTexts.watchNow)));
    // The address is built asynchronously between the click and the player, so the test has to
    // wait for the page to appear.
    await waitFor(() => expect(screen.getByTestId('full-video')).toBeTruthy());
    // Popping the player page with a value resolves the promise the details page awaits, just as a
    // finished viewing would: 750 s watched of 5400 s.
    await act(async () => shell.nav.pop([750, 5400]));
    await settle();
    const [entry, ...rest] = rig.watching.state.movies;
    expect(rest).toEqual([]);
    // Title and image come from the list entry, not from "details name 31", while the stream is
    // the address that was handed to the player.
    expect(entry).toMatchObject({
      streamId: '31',
      title: 'list name 31',
      image: 'http://127.0.0.1:1/31.jpg',
      sliderValue: 750,
      durationStrm: 5400,
      mediaType: 'movie',
      stream: `${source.url}/movie/viewer/secret-pw/31.m3u8`,
    });
    expect(entry.updatedAt).toBeInstanceOf(Date);
  });

  it('a player closed before the stream was ready writes nothing', async () => {
    movieAnswer('32', {});
    const { rig, shell } = await openMovie('32');
    act(() => fireEvent.click(screen.getByText(DetailsTexts.watchNow)));
    await waitFor(() => expect(screen.getByTestId('full-video')).toBeTruthy());
    // Without a progress pair the watch flow returns before it reaches the history.
    await act(async () => shell.nav.pop(undefined));
    await settle();
    expect(rig.watching.state.movies).toEqual([]);
  });

  it('asks where to start from the stored entry; backing out of the question plays nothing', async () => {
    movieAnswer('33', {});
    const rig = await detailsRig(source);
    rigs.push(rig);
    // The entry, 600 s into a 3600 s film, must be stored before the page opens. That is why this
    // test builds its rig by hand and does not use openMovie.
    await rig.watching.addMovie(watched('33', 600, { durationStrm: 3600 }));
    const shell = rig.render();
    act(() => openMovieContent(shell.nav, { streamId: '33', movie: listMovie('33') }));
    await settle();
    act(() => fireEvent.click(screen.getByText(DetailsTexts.watchNow)));
    await waitFor(() => expect(screen.getByText(ResumeTexts.title)).toBeTruthy());
    // Back closes the question, not the details page. The flow receives undefined as its start and
    // ends there, so no player is ever created.
    await act(async () => shell.nav.back());
    await settle();
    expect(screen.queryByTestId('full-video')).toBeNull();
    expect(rig.players.created).toBe(0);
  });

  it('drops the flow when the details page is closed before the address is ready', async () => {
    movieAnswer('34', {});
    const { rig, shell } = await openMovie('34');
    // Click and pop share one act, so the page is already gone when the flow comes back from its
    // first await and finds its mounted flag cleared.
    act(() => {
      fireEvent.click(screen.getByText(DetailsTexts.watchNow));
      shell.nav.pop();
    });
    await settle();
    expect(screen.queryByTestId('full-video')).toBeNull();
    expect(rig.players.created).toBe(0);
    // The text of the route underneath shows that the pop closed the details page and nothing was
    // pushed on top afterwards.
    expect(screen.getByText('grid')).toBeTruthy();
  });
});
