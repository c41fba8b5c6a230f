/*
 * Runs the demo host on free ports with a frozen clock and checks the source over HTTP, from login
 * and lists to guides, playlists and pictures. Expected values come mostly from the catalogue that
 * the host itself shares, so a test compares an answer with the item it was made from. All tests
 * use the same host; those that flip a switch do so through the source's behaviour route and
 * restore it in a finally block, because later tests count on the defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoHost, type DemoHost } from '../host';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from './lines';
import { buildCatalogue, type DemoCatalogue } from './catalogue';
import { M3uCatalog } from '../../src/repository/api/m3u';

/**
 * The first line is active, runs for 30 days and allows 3 connections; the login test derives its
 * expected values from these fields.
 */
const line = DEMO_LINES[0];
const creds = `username=${line.username}&password=${line.password}`;
// A fixed local evening, so the guide and the login clock are known.
const NOW = new Date(2025, 2, 10, 21, 37, 12).getTime();

let host: DemoHost;
let catalogue: DemoCatalogue;

/**
 * Parses the text as JSON whatever type was declared, since quirky lists come as text/html. An
 * answer that is not JSON makes the test throw.
 */
async function api(query: string): Promise<{ status: number; type: string | null; body: unknown }> {
  const res = await fetch(`${host.sourceUrl}/player_api.php?${query}`);
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), body: JSON.parse(text) };
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs do not collide. The clock returns the same
  // instant on every call, which also fixes the moment the lines' expiry counts from.
  host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null, now: () => NOW });
  // The host's own renumberable view, not a second build: its lookups by id follow whatever shift
  // is set at the time.
  catalogue = host.context.shared.get('catalogue') as DemoCatalogue;
});

afterAll(async () => {
  await host.close();
});

describe('the seeded catalogue', () => {
  it('is the same on every build and sized as promised', () => {
    // A second build with the same size and address must agree item by item, since both are inputs
    // to the build.
    const again = buildCatalogue({ size: 'normal', sourceUrl: host.sourceUrl });
    expect(again.movie(1234)).toEqual(catalogue.movie(1234));
    expect(again.seasons(again.series(77))).toEqual(catalogue.seasons(catalogue.series(77)));
    expect(catalogue.liveCount).toBeGreaterThanOrEqual(300);
    expect(catalogue.movieCount).toBe(2000);
    expect(catalogue.seriesCount).toBe(300);
    const live = [...catalogue.liveIn()];
    // A set drops duplicates, so equal sizes mean that no two channels share an id.
    expect(new Set(live.map((c) => c.id)).size).toBe(live.length);
    // Compares both ways: every category holds at least one channel, and no channel points to a
    // category that is not listed.
    expect(new Set(live.map((c) => c.categoryId))).toEqual(new Set(catalogue.liveCategories.map((c) => c.id)));
    // Some channels may lack a logo, but fewer than one in ten.
    expect(live.filter((c) => c.logo !== '').length).toBeGreaterThan(live.length * 0.9);
    // Asks for at least one category name with Arabic letters and one that starts with "EN ".
    expect(
      catalogue.liveCategories.some((c) => /[\u0600-\u06ff]/.test(c.name)) &&
        catalogue.liveCategories.some((c) => /^EN /.test(c.name)),
    ).toBe(true);
  });

  it("tells the media module each stream's kind and container", () => {
    const hls = [...catalogue.liveIn()].filter((c) => c.hls);
    expect(hls.length).toBeGreaterThanOrEqual(1);
    // Ids are passed here as a number and below as a string; lookup has to take both, since
    // addresses deliver text.
    expect(catalogue.lookup('live', hls[0].id)).toMatchObject({ kind: 'live', containerExtension: 'm3u8', hls: true });
    expect(catalogue.lookup('live', catalogue.live(0).id)).toMatchObject({
      containerExtension: 'ts',
      hls: false,
      durationSecs: null,
    });
    const movie = catalogue.movie(5);
    expect(catalogue.lookup('movie', String(movie.id))).toMatchObject({
      containerExtension: movie.containerExtension,
      durationSecs: movie.durationSecs,
    });
    // The third episode of the first season. For the kind "series", lookup expects an episode id
    // and not the id of the series.
    const episode = catalogue.seasons(catalogue.series(3))[0].episodes[2];
    expect(catalogue.lookup('series', episode.id)).toMatchObject({
      kind: 'series',
      id: episode.id,
      title: episode.title,
    });
    // Neither an id that is not a number nor one that belongs to no episode may throw; both give
    // undefined.
    expect(catalogue.lookup('movie', 'x')).toBeUndefined();
    expect(catalogue.lookup('series', episode.id + 90)).toBeUndefined();
  });

  it('makes the large catalogue lazily, title by title', () => {
    // The address only goes into the items' text; nothing is fetched from it.
    const large = buildCatalogue({ size: 'large', sourceUrl: 'http://127.0.0.1:1' });
    expect([large.liveCount, large.movieCount]).toEqual([20_000, 100_000]);
    // Movie ids start at 200,000, so 299,999 is the last of the 100,000 titles and has index
    // 99,999.
    expect(large.movieById(200_000 + 99_999)?.index).toBe(99_999);
    // Channel ids start at 1000 and the last of 20,000 is 20,999, so 21,000 is the first one past
    // the end.
    expect(large.liveById(1000 + 20_000)).toBeUndefined();
    const category = large.movieCategories[30];
    // Walks one category only, and checks that every movie found really names it among its
    // categories.
    const inIt = [...large.moviesIn(category.id)];
    expect(inIt.length).toBeGreaterThan(100);
    expect(inIt.every((m) => m.categoryIds.includes(category.id))).toBe(true);
  });
});

describe('player_api.php', () => {
  it('answers a login with the line and the listener', async () => {
    const { body } = await api(creds);
    const { user_info: user, server_info: server } = body as {
      user_info: Record<string, unknown>;
      server_info: Record<string, unknown>;
    };
    expect(user).toMatchObject({
      username: line.username,
      auth: 1,
      status: 'Active',
      max_connections: String(line.maxConnections),
    });
    // For 30 days this is 2,592,000 seconds after the frozen clock. It is exact because the mount
    // and the request see the same instant.
    expect(Number(user.exp_date)).toBe(Math.floor(NOW / 1000) + line.expiresInDays * 86400);
    const url = new URL(host.sourceUrl);
    // time_now is local time. NOW is built from local date parts as well, so the text does not
    // depend on the machine's time zone.
    expect(server).toMatchObject({
      url: url.hostname,
      port: url.port,
      server_protocol: 'http',
      timestamp_now: Math.floor(NOW / 1000),
      time_now: '2025-03-10 21:37:12',
    });
  });

  // With no credentials the second query starts with "&", which the query parser skips, leaving
  // the action alone.
  it.each([
    ['a wrong password', `username=${line.username}&password=nope`],
    ['no credentials', ''],
  ])('refuses %s, for the login and for every action', async (_what, query) => {
    expect((await api(query)).body).toEqual({ user_info: { auth: 0 } });
    expect((await api(`${query}&action=get_live_streams`)).body).toEqual({ user_info: { auth: 0 } });
  });

  // An expiresInDays of 0 stands for no expiry and must not come out as a date that has already
  // passed.
  it('gives a line without expiry a null exp_date', async () => {
    const unlimited = DEMO_LINES.find((l) => l.expiresInDays === 0)!;
    const { body } = await api(`username=${unlimited.username}&password=${unlimited.password}`);
    expect((body as { user_info: { exp_date: unknown } }).user_info.exp_date).toBeNull();
  });

  it('answers an unknown action with the login object', async () => {
    // This action is not among the source's cases, so it takes the default branch; server_info is
    // what tells a login object from a refusal.
    expect((await api(`${creds}&action=get_movie_categories`)).body).toHaveProperty('server_info');
  });

  it('sends clean strings without quirks and panel-style numbers and text/html with them', async () => {
    const clean = await api(`${creds}&action=get_live_streams&category_id=2`);
    // __quirks=1 counts for this one request and only from loopback, so there is nothing to
    // restore afterwards.
    const quirky = await api(`${creds}&action=get_live_streams&category_id=2&__quirks=1`);
    expect(clean.type).toMatch(/^application\/json/);
    expect(quirky.type).toMatch(/^text\/html/);
    const [a] = clean.body as Array<Record<string, unknown>>;
    const [b] = quirky.body as Array<Record<string, unknown>>;
    expect(typeof a.stream_id).toBe('string');
    expect(typeof b.stream_id).toBe('number');
    // The same channel in both forms: only the type of the id differs, not its value.
    expect(a.stream_id).toBe(String(b.stream_id));
  });

  it('lists channels of a second category too', async () => {
    const ramadan = catalogue.liveCategories.find((c) => c.name.startsWith('رمضان'))!;
    const listed = (await api(`${creds}&action=get_live_streams&category_id=${ramadan.id}`)).body as Array<
      Record<string, unknown>
    >;
    // The guests are channels whose first category is another one. category_ids keeps the full
    // list, while category_id has to show the category that was asked for.
    const guests = listed.filter((c) => (c.category_ids as number[])[0] !== Number(ramadan.id));
    expect(guests.length).toBeGreaterThan(0);
    expect(guests.every((c) => c.category_id === ramadan.id)).toBe(true);
  });

  it('describes a series with seasons and episodes keyed by season number', async () => {
    const series = catalogue.series(200);
    const { body } = await api(`${creds}&action=get_series_info&series_id=${series.id}`);
    const answer = body as {
      seasons: unknown[];
      info: Record<string, unknown>;
      episodes: Record<string, Array<Record<string, unknown>>>;
    };
    expect(answer.seasons).toHaveLength(series.seasonCount);
    // Season keys count from 1 without gaps: a series with three seasons has the keys "1", "2" and
    // "3".
    expect(Object.keys(answer.episodes)).toEqual(Array.from({ length: series.seasonCount }, (_, i) => String(i + 1)));
    expect(answer.episodes['1'][0]).toMatchObject({
      episode_num: '1',
      season: '1',
      container_extension: expect.any(String),
    });
    expect(answer.info).toMatchObject({ name: series.name, backdrop_path: series.backdrops });
  });

  // Movie 0 has probe data and movie 1 has none; under quirks the missing video part is an empty
  // array instead of an object.
  it('gives movie details with a probe, and [] for it under quirks when the panel has none', async () => {
    const withProbe = catalogue.movie(0);
    const without = catalogue.movie(1);
    const a = (await api(`${creds}&action=get_vod_info&vod_id=${withProbe.id}`)).body as {
      info: Record<string, unknown>;
    };
    const b = (await api(`${creds}&action=get_vod_info&vod_id=${without.id}&__quirks=1`)).body as {
      info: Record<string, unknown>;
    };
    expect(a.info).toMatchObject({
      plot: withProbe.plot,
      cast: withProbe.cast,
      director: withProbe.director,
      youtube_trailer: withProbe.youtubeTrailer,
    });
    expect(a.info.video).toHaveProperty('codec_name', 'h264');
    expect(b.info.video).toEqual([]);
  });
});

describe('short guide', () => {
  it('covers now with consecutive 30–90 minute programmes, Base64 UTF-8 titles and local times', async () => {
    const channel = catalogue.live(4);
    const { body } = await api(`${creds}&action=get_short_epg&stream_id=${channel.id}`);
    const listings = (body as { epg_listings: Array<Record<string, string>> }).epg_listings;
    const starts = listings.map((e) => Number(e.start_timestamp) * 1000);
    const stops = listings.map((e) => Number(e.stop_timestamp) * 1000);
    // The guide reaches back about three hours. With NOW at 21:37:12, the first programme has to
    // start by 20:07:12, which allows for one of up to 90 minutes at the edge.
    expect(starts[0]).toBeLessThanOrEqual(NOW - 3 * 3_600_000 + 90 * 60_000);
    // Four hours ahead is 01:37:12 the next day, so the window crosses midnight and includes the
    // cut that the loop below allows for.
    expect(stops.at(-1)!).toBeGreaterThanOrEqual(NOW + 4 * 3_600_000);
    listings.forEach((e, i) => {
      // Each programme starts exactly where the one before it stops, so there are neither gaps nor
      // overlaps.
      if (i > 0) expect(starts[i]).toBe(stops[i - 1]);
      const minutes = (stops[i] - starts[i]) / 60_000;
      // Only the programme cut at midnight may be shorter.
      if (new Date(stops[i]).getHours() !== 0 || new Date(stops[i]).getMinutes() !== 0)
        expect(minutes).toBeGreaterThanOrEqual(30);
      expect(minutes).toBeLessThanOrEqual(90);
      const start = new Date(starts[i]);
      // Characters 11 to 15 of the start text are its hours and minutes, compared with the local
      // time of the timestamp.
      expect(e.start.slice(11, 16)).toBe(
        `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`,
      );
      // Decoding and encoding again gives the same text only if the bytes are valid UTF-8; a
      // broken sequence would be replaced and come back different.
      expect(Buffer.from(Buffer.from(e.title, 'base64').toString('utf8'), 'utf8').toString('base64')).toBe(e.title);
    });
    // The start counts and the stop does not, so at a boundary only the later programme is on.
    expect(listings.some((_, i) => starts[i] <= NOW && NOW < stops[i])).toBe(true);
  });

  it('starts at the programme on now when given a limit', async () => {
    const channel = catalogue.live(9);
    const { body } = await api(`${creds}&action=get_short_epg&stream_id=${channel.id}&limit=2`);
    const listings = (body as { epg_listings: Array<Record<string, string>> }).epg_listings;
    expect(listings).toHaveLength(2);
    // With a limit the earlier programmes are left out: the first entry is the one on at NOW, and
    // the two checks pin it from both sides.
    expect(Number(listings[0].start_timestamp) * 1000).toBeLessThanOrEqual(NOW);
    expect(Number(listings[0].stop_timestamp) * 1000).toBeGreaterThan(NOW);
  });
});

describe('playlists', () => {
  it('get.php gives the whole catalogue as m3u_plus with the line in every address', async () => {
    const res = await fetch(`${host.sourceUrl}/get.php?${creds}&type=m3u_plus&output=ts`);
    const text = await res.text();
    // Without trimEnd the final line break would add an empty last element and upset the count
    // below.
    const lines = text.trimEnd().split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    const episodes = Array.from({ length: catalogue.seriesCount }, (_, i) => catalogue.seasons(catalogue.series(i)))
      .flat()
      .reduce((n, s) => n + s.episodes.length, 0);
    // After the header every entry takes two lines, the #EXTINF line and its address. Series count
    // by episode, not by title.
    expect((lines.length - 1) / 2).toBe(catalogue.liveCount + catalogue.movieCount + episodes);
    const first = catalogue.live(0);
    expect(lines[1]).toBe(
      `#EXTINF:-1 tvg-id="${first.epgChannelId}" tvg-name="${first.name}" tvg-logo="${first.logo}" group-title="${catalogue.liveCategories[0].name}",${first.name}`,
    );
    expect(lines[2]).toBe(`${host.sourceUrl}/live/${line.username}/${line.password}/${first.id}.ts`);
    // The trailing line break makes sure that nothing follows the extension.
    expect(text).toContain(
      `/movie/${line.username}/${line.password}/${catalogue.movie(0).id}.${catalogue.movie(0).containerExtension}\n`,
    );
    expect(text).toMatch(new RegExp(`/series/${line.username}/${line.password}/\\d+\\.(mp4|m3u8)\\n`));
  });

  it('get.php refuses an unknown line and honours the output and type', async () => {
    expect((await fetch(`${host.sourceUrl}/get.php?username=x&password=y`)).status).toBe(401);
    const hls = await (await fetch(`${host.sourceUrl}/get.php?${creds}&type=m3u&output=m3u8`)).text();
    // The empty first slot skips the header. With type=m3u the entry has a name but no attributes.
    const [, extinf, address] = hls.split('\n');
    expect(extinf).toBe(`#EXTINF:-1,${catalogue.live(0).name}`);
    expect(address).toMatch(/\/live\/.+\/\d+\.m3u8$/);
  });

  it('the static playlist needs no credentials and reads back as live, movie and series entries', async () => {
    const text = await (await fetch(`${host.sourceUrl}${DEMO_PLAYLIST_PATH}`)).text();
    expect(text).not.toContain(line.password);
    // Reads the text with the app's own M3U parser, so the test covers both what the source writes
    // and what the app makes of it.
    const playlist = M3uCatalog.fromText(text);
    expect(playlist.toLiveChannels('')).toHaveLength(catalogue.liveCount);
    // Every fourth of 2000 movies gives 500, and every fifth of 300 series below gives 60.
    expect(playlist.toMovieChannels('')).toHaveLength(Math.ceil(catalogue.movieCount / 4));
    expect(playlist.toSeriesChannels('')).toHaveLength(Math.ceil(catalogue.seriesCount / 5));
    expect(playlist.toCategories('live').map((c) => c.categoryName)).toEqual(
      catalogue.liveCategories.map((c) => c.name),
    );
    // Index 5 is a multiple of 5, so this series is among those kept in the static playlist.
    const show = catalogue.series(5);
    const details = playlist.toSerieDetails(show.name);
    // The parser puts the episodes of all seasons under "1", so the expected length is the sum
    // over the seasons.
    expect(details?.episodes.get('1')).toHaveLength(catalogue.seasons(show).reduce((n, s) => n + s.episodes.length, 0));
    expect(playlist.toLiveChannels('')[0].directSource).toBe(`${host.sourceUrl}/media/live/${catalogue.live(0).id}.ts`);
  });
});

describe('pictures', () => {
  // Covers a channel logo, posters of both kinds and a backdrop with a number after the id. None
  // of these requests carries credentials.
  it.each(['logo/1003.svg', 'poster/movie-200010.svg', 'poster/series-4.svg', 'backdrop/movie-200010-1.svg'])(
    'draws %s',
    async (path) => {
      const res = await fetch(`${host.sourceUrl}/images/${path}`);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(await res.text()).toMatch(/^<svg [^>]*>.*<text /s);
    },
  );

  it('has nothing for an unknown title', async () => {
    // The address is well formed but no channel has this id, so the 404 comes from the lookup and
    // not from the pattern.
    expect((await fetch(`${host.sourceUrl}/images/logo/999999.svg`)).status).toBe(404);
  });
});

describe('series titles', () => {
  // The playlist reader finds a series by its name alone, so two series with one name would share
  // their episodes. Both catalogue sizes are checked.
  it('are unique, so a playlist never merges two series', () => {
    for (const size of ['normal', 'large'] as const) {
      const c = buildCatalogue({ size, sourceUrl: 'http://127.0.0.1:1' });
      const names = Array.from({ length: c.seriesCount }, (_, i) => c.series(i).name);
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe('edge titles', () => {
  // Switches the setting for the whole host, not for one request, so each test that turns it on
  // has to turn it off again. The reply repeats the setting, which confirms that it was accepted.
  const toggle = async (on: boolean) => {
    const res = await fetch(`${host.sourceUrl}/__source/quirks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ edgeTitles: on }),
    });
    expect(await res.json()).toMatchObject({ edgeTitles: on });
  };
  type Item = Record<string, unknown>;
  // Picks the id that fits the kind of item. category_id comes last because streams and series can
  // carry one too and would otherwise be read by it.
  const ids = (items: unknown) => (items as Item[]).map((i) => String(i.stream_id ?? i.series_id ?? i.category_id));

  it('are listed only while the switch is on, in a category of their own and at the end of the whole lists', async () => {
    expect(ids((await api(`${creds}&action=get_vod_categories`)).body)).not.toContain('1900');
    await toggle(true);
    // The finally block restores the switch even when an expectation fails; otherwise one failure
    // would spread to later tests.
    try {
      expect(ids((await api(`${creds}&action=get_vod_categories`)).body)).toContain('1900');
      expect(ids((await api(`${creds}&action=get_series_categories`)).body)).toContain('2900');
      const movies = ids((await api(`${creds}&action=get_vod_streams&category_id=1900`)).body);
      // The ten edge movies are 190001 to 190010, in this order.
      expect(movies).toEqual(Array.from({ length: 10 }, (_, i) => String(190001 + i)));
      const whole = ids((await api(`${creds}&action=get_vod_streams`)).body);
      // The edge titles come after the whole catalogue, so the last ten ids equal the category's
      // own list.
      expect(whole.slice(-10)).toEqual(movies);
      expect(ids((await api(`${creds}&action=get_series&category_id=2900`)).body)).toEqual(['90001', '90002', '90003']);
      expect(
        ids((await api(`${creds}&action=get_vod_streams&category_id=${catalogue.movieCategories[0].id}`)).body),
      ).not.toContain('190001');
    } finally {
      await toggle(false);
    }
    // With the switch off, an edge id is unknown to the details call and gets the empty array of a
    // missing movie.
    expect((await api(`${creds}&action=get_vod_info&vod_id=190002`)).body).toEqual([]);
  });

  it('carry the odd shapes and play at their addresses', async () => {
    await toggle(true);
    try {
      // Fetches one edge movie's details; each id below stands for one odd shape that a client has
      // to cope with.
      const info = async (id: number) =>
        (await api(`${creds}&action=get_vod_info&vod_id=${id}`)).body as { info: Item; movie_data: Item };
      expect((await info(190001)).info.backdrop_path).toEqual([]);
      expect((await info(190002)).info.rating).toBe('abc');
      expect((await info(190003)).info.releasedate).toBe('0');
      const direct = (await info(190004)).movie_data.direct_source as string;
      expect((await fetch(direct)).status).toBe(200);
      // The source passes this text on unchanged; a 200 is expected only of the direct source
      // above.
      expect((await info(190005)).movie_data.direct_source).toBe('javascript:alert(1)');
      expect((await info(190006)).movie_data.container_extension).toBe('ts');
      expect((await info(190008)).info.youtube_trailer).toBe('https://www.youtube.com/watch?v=nivraTrlr02');
      const missing = (await info(190009)).info;
      // Tells two kinds of absence apart: plot and genre are present but null, while cast and
      // duration_secs are not there as keys at all.
      expect([missing.plot, missing.genre, 'cast' in missing, 'duration_secs' in missing]).toEqual([
        null,
        null,
        false,
        false,
      ]);

      const series = async (id: number) =>
        (await api(`${creds}&action=get_series_info&series_id=${id}`)).body as Item & {
          episodes: Record<string, Item[]>;
        };
      expect((await series(90001)).episodes).toEqual({});
      const seasons = await series(90002);
      // JavaScript orders such keys by number, so "10" follows "2". The gap between them shows
      // that season numbers need not be consecutive.
      expect(Object.keys(seasons.episodes)).toEqual(['1', '2', '10']);
      // These episodes lack the info key altogether, while the first episode of season 10 has one.
      expect(seasons.episodes['2'].every((e) => !('info' in e))).toBe(true);
      expect(seasons.episodes['10'][0].info).toMatchObject({ name: 'الحلقة 1' });
      expect('info' in (await series(90003))).toBe(false);

      const creds2 = `${line.username}/${line.password}`;
      const twoHours = await (await fetch(`${host.sourceUrl}/movie/${creds2}/190010.m3u8`)).text();
      // Adds up the segment lengths in the HLS playlist: two hours are 7200 seconds.
      expect([...twoHours.matchAll(/#EXTINF:([\d.]+)/g)].reduce((n, m) => n + Number(m[1]), 0)).toBe(7200);
      const episode = seasons.episodes['10'][0];
      for (const path of [
        `/movie/${creds2}/190006.ts`,
        `/movie/${creds2}/190007.mkv`,
        `/series/${creds2}/${episode.id}.${episode.container_extension}`,
        '/images/poster/movie-190001.svg',
        '/images/poster/series-90002.svg',
      ]) {
        // HEAD asks for the status without the body. The path is part of both sides of the
        // comparison, so a failure shows which address it was.
        expect([path, (await fetch(`${host.sourceUrl}${path}`, { method: 'HEAD' })).status]).toEqual([path, 200]);
      }
    } finally {
      await toggle(false);
    }
  });
});

describe('renumbering the source', () => {
  // Sets the shift for the whole host; 0 turns it off again.
  const renumber = async (by: number) => {
    const res = await fetch(`${host.sourceUrl}/__source/quirks`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ renumberBy: by }),
    });
    expect(await res.json()).toMatchObject({ renumberBy: by });
  };
  type Item = Record<string, unknown>;
  // Takes the first item of a whole list. The order stays the same under a shift, so before and
  // after can be compared item by item.
  const first = async (action: string) => ((await api(`${creds}&action=${action}`)).body as Item[])[0];

  it('lists the same titles under new ids, answers for the new ids only, and plays them', async () => {
    const [live, movie, series] = [
      await first('get_live_streams'),
      await first('get_vod_streams'),
      await first('get_series'),
    ];
    await renumber(5000);
    try {
      const [live2, movie2, series2] = [
        await first('get_live_streams'),
        await first('get_vod_streams'),
        await first('get_series'),
      ];
      // Ids may come as text or as numbers, so both sides are converted before 5000 is added.
      expect([live2.stream_id, movie2.stream_id, series2.series_id].map(Number)).toEqual(
        [live.stream_id, movie.stream_id, series.series_id].map((id) => Number(id) + 5000),
      );
      // Names and the channel's guide id stay the same, which lets a client recognise a title
      // under its new id.
      expect([live2.name, live2.epg_channel_id, movie2.name, series2.name]).toEqual([
        live.name,
        live.epg_channel_id,
        movie.name,
        series.name,
      ]);
      // The old id is read less 5000 and then names no movie, while the new id leads back to the
      // same title.
      expect((await api(`${creds}&action=get_vod_info&vod_id=${String(movie.stream_id)}`)).body).toEqual([]);
      expect((await api(`${creds}&action=get_vod_info&vod_id=${String(movie2.stream_id)}`)).body).toMatchObject({
        movie_data: { name: movie.name },
      });
      // The stream route must undo the shift too, or the listed address would not play.
      const stream = await fetch(
        `${host.sourceUrl}/live/${line.username}/${line.password}/${String(live2.stream_id)}.ts`,
        { method: 'HEAD' },
      );
      expect(stream.status).toBe(200);
    } finally {
      await renumber(0);
    }
    // Shows that the shift left nothing behind: the first channel has its earlier id again.
    expect((await first('get_live_streams')).stream_id).toEqual(live.stream_id);
  });
});
