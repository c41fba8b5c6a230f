// Stored catalogues on a second launch, in Node against the demo host's large catalogue: the home
// screen's three category lists of a 200,000-entry playlist account with the stored playlist
// (the source kept silent, so only the device answers) against today's download, and the first
// live search answer of a second search session over 20,000 Xtream channels with the stored list
// against a download. The store is the memory test adapter (JSON text in and out), which stands in
// for IndexedDB's structured clone; records are sealed by the app's Web Crypto sealer. Medians and ratios of the same run; nothing is judged.
import { startDemoHost } from '../demo/host';
import { DEMO_LINES, DEMO_PLAYLIST_PATH } from '../demo/source/lines';
import { FetchHttpClient } from '../src/platform/web/fetch-http-client';
import { MemoryKeyValueStore } from '../src/platform/testing/memory-kv-store';
import { FakeSealer } from '../src/platform/testing/fake-sealer';
import { MemoryKeyHolder } from '../src/platform/testing/memory-key-holder';
import { WebCryptoSealer } from '../src/platform/web/web-crypto-sealer';
import { MemoryLogSink, setLogSink } from '../src/platform/debug-log';
import { LocaleApi } from '../src/repository/locale/locale';
import { CATALOGUE_CONTAINER, CatalogueStore } from '../src/repository/locale/catalogue-store';
import { ServerInfo, UserInfo, UserModel } from '../src/repository/models/user';
import { IpTvApi } from '../src/repository/api/iptv';
import { M3uCatalog } from '../src/repository/api/m3u';
import { filterChannels } from '../src/presentation/screens/live/filter-channels';
import { loadedItems } from '../src/repository/api/testing/loaded-items';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (v: number) => `${v.toFixed(v < 20 ? 1 : 0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const HOME: Array<'get_live_categories' | 'get_vod_categories' | 'get_series_categories'> = [
  'get_live_categories',
  'get_vod_categories',
  'get_series_categories',
];

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 6000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error('gave up waiting');
}

const logSink = new MemoryLogSink();
setLogSink(logSink);
const host = await startDemoHost({ port: 0, sourcePort: 0, staticDir: null, size: 'large' });
const src = host.sourceUrl;
const http = new FetchHttpClient();
const kv = new MemoryKeyValueStore();
// The app's own sealer (AES-GCM through Web Crypto), with its key held in memory.
const sealer = new WebCryptoSealer(new MemoryKeyHolder());
const locale = new LocaleApi(await kv.open('default'), new FakeSealer());
// Records only: a record's sealed pieces are values of their own, named after it with a '#'.
const records = () => Object.keys(kv.dump()[CATALOGUE_CONTAINER] ?? {}).filter((k) => !k.includes('#'));
const stored = () => records().length;
const signIn = (sourceUrl: string, sourceKind?: string) =>
  locale.saveUser(
    new UserModel({
      userInfo: new UserInfo({ username: 'bench', password: 'p' }),
      serverInfo: new ServerInfo({ serverUrl: src, sourceUrl, sourceKind }),
    }),
  );

try {
  // ---- 200,000-entry playlist: home data on a second launch ----
  await signIn(`${src}${DEMO_PLAYLIST_PATH}`, 'm3u');
  const home = async (api: IpTvApi) => {
    const t0 = performance.now();
    const lists = (await Promise.all(HOME.map((a) => api.getCategories(a)))).map((r) =>
      r.status === 'loaded' ? r.items : [],
    );
    if (lists[0].length === 0) throw new Error(`no categories: ${logSink.lines.slice(-6).join(' / ')}`);
    return performance.now() - t0;
  };
  await home(new IpTvApi({ http, locale, catalogues: new CatalogueStore(kv, sealer) }));
  await until(() => stored() === 2);

  const network: number[] = [];
  const device: number[] = [];
  const whole: number[] = [];
  const reads: number[] = [];
  const store = new CatalogueStore(kv, sealer);
  const key = records().find((k) => k.endsWith('|m3u'))!;
  for (let i = 0; i < RUNS; i++) {
    M3uCatalog._cache.clear();
    network.push(await home(new IpTvApi({ http, locale })));
    host.board.set(`GET ${DEMO_PLAYLIST_PATH}`, { hang: true });
    // The home screen's lists come from the small home rows record; the whole catalogue (what a
    // list screen or a search needs) from the playlist record, opened and indexed behind them.
    const api = new IpTvApi({ http, locale, catalogues: new CatalogueStore(kv, sealer) });
    const t0 = performance.now();
    device.push(await home(api));
    loadedItems(await api.getAllLiveChannels());
    whole.push(performance.now() - t0);
    host.board.clear();
    // Where the whole catalogue's time goes: reading the playlist record back; the rest is indexing its text.
    const t1 = performance.now();
    await store.readText(key);
    reads.push(performance.now() - t1);
  }
  const mb = ((await store.readText(key))!.body.reduce((n, p) => n + p.length, 0) / 1e6).toFixed(1);
  console.log(`playlist of 200,000 entries (${mb} M characters), second launch (median of ${RUNS}):`);
  console.log(
    `  home's three category lists: downloaded ${ms(median(network))}, stored ${ms(median(device))}: stored ÷ downloaded ${ratio(median(device), median(network))}`,
  );
  console.log(
    `  the whole stored catalogue read and indexed: ${ms(median(whole))} (${ratio(median(whole), median(network))} of the download); of it, reading the playlist record back ${ms(median(reads))}`,
  );

  // ---- 20,000 Xtream channels: the second search session's first answer ----
  const line = DEMO_LINES[0];
  await signIn(`${src}/get.php?username=${line.username}&password=${line.password}&type=m3u_plus`);
  const firstKeystroke = async (api: IpTvApi) => {
    const t0 = performance.now();
    const all = loadedItems(await api.getAllLiveChannels());
    if (all.length < 20_000) throw new Error(`only ${all.length} channels`);
    filterChannels(all, 'a');
    return performance.now() - t0;
  };
  const fetched: number[] = [];
  const kept: number[] = [];
  let requests = 0;
  for (let i = 0; i < RUNS; i++) {
    const plain = new IpTvApi({ http, locale });
    await firstKeystroke(plain);
    fetched.push(await firstKeystroke(plain));
    // A new launch over the stored list: its first session answers from the device and downloads
    // the list once behind it; the second session is the one timed.
    host.board.clearLog();
    const api = new IpTvApi({ http, locale, catalogues: new CatalogueStore(kv, sealer) });
    await firstKeystroke(api);
    await until(() => stored() > 2 && host.board.requests('GET /player_api.php').length > 0);
    await new Promise((r) => setTimeout(r, 500));
    host.board.clearLog();
    kept.push(await firstKeystroke(api));
    requests += host.board.requests('GET /player_api.php').length;
  }
  console.log(`20,000 live channels, first keystroke of the second search session (median of ${RUNS}):`);
  console.log(
    `  downloaded ${ms(median(fetched))}, stored ${ms(median(kept))}: stored ÷ downloaded ${ratio(median(kept), median(fetched))}; requests in stored sessions: ${requests}`,
  );
} finally {
  host.board.clear();
  await host.close();
}
