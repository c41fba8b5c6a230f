// The programme guide of the signed-in account: the source's XMLTV read as a stream into a window
// of 24 hours back to 3 days ahead, kept on the device with its age, shown at once on the next run
// and read again behind it once it is older than REFRESH_AFTER_MS; the short guide for channels the
// XMLTV lacks; catch-up addresses for past programmes of channels with an archive, and for the
// running one played from its start.
import { HttpError, type HttpClient } from '../../platform/http';
import { debugLog } from '../../platform/debug-log';
import type { IpTvApi, GuideSource } from '../api/iptv';
import type { CatalogueStore } from '../locale/catalogue-store';
import type { ChannelLive } from '../models/channel-live';
import {
  panelTimeFormatter,
  playlistArchiveDays,
  playlistCatchUpUrl,
  timeshiftStretch,
  withinArchive,
  xtreamArchiveDays,
} from './catch-up';
import { isJsonMap } from '../models/json-read';
import { CompactGuide } from './compact-guide';
import type { XmltvBound, XmltvLimits } from './xmltv-reader';
import type { ArchiveDepth, GuideApi, GuideProgramme, ProgrammeGuide } from './programme-guide';
import { ShortGuideApi } from './short-guide-api';
import { startOverHolds } from './start-over';

const HOUR = 3_600_000;
/** The window kept around the time the guide is read. */
export const GUIDE_BACK_MS = 24 * HOUR;
export const GUIDE_AHEAD_MS = 72 * HOUR;
/**
 * A stored guide older than this is read again in the background. Panels regenerate their XMLTV
 * a few times a day; a 3-day window read 6 hours ago still covers the next 66 hours.
 */
export const REFRESH_AFTER_MS = 6 * HOUR;
// A panel can take a long pause before it starts sending a big guide (it writes the file first).
const RECEIVE_LIMIT_MS = 60_000;
/**
 * Once the body flows, a pause this long is a stall: the read is cut, what arrived is shown, and
 * it is read again after RETRY_AFTER_MS like a failed refresh. Loaded panels pause a few seconds.
 */
export const GUIDE_IDLE_MS = 20_000;
/**
 * The whole read, however the body comes: a body that trickles a byte at a time never stalls for
 * long, and would never end. 300 MB at a slow box's 2 MB/s is 150 s.
 */
export const GUIDE_READ_MS = 5 * 60_000;
const STORED_LIST = 'xmltv';
// A refresh that failed is not tried again sooner than this, however often the grid is opened.
const RETRY_AFTER_MS = 15 * 60_000;

type GuideIptv = Pick<IpTvApi, 'guideSource' | 'buildTimeshiftUrl' | 'playlistEntryAttribute' | 'getEPGbyStreamId'> &
  Partial<Pick<IpTvApi, 'playlistEntryAttributes'>>;

export interface XmltvGuideApiDeps {
  http: HttpClient;
  iptv: GuideIptv;
  /** Guides kept between runs; without it every run reads the source's guide again. */
  store?: CatalogueStore;
  now?: () => number;
  /** The read's bounds (tests lower them); the named constants otherwise. */
  limits?: GuideReadLimits;
}

export interface GuideReadLimits {
  readMs?: number;
  idleMs?: number;
  /** The reader's own bounds (tests lower them). */
  reader?: Partial<XmltvLimits>;
}

/**
 * The guide of an XMLTV body read through `http`; null when it is no XMLTV guide. Throws what the
 * request throws, except when the read ends at one of its bounds: then it gives what was read.
 */
export async function readXmltvGuide(
  http: HttpClient,
  url: string,
  nowMs: number,
  signal?: AbortSignal,
  limits: GuideReadLimits = {},
): Promise<CompactGuide | null> {
  // The reader and its XML parser load with the first guide read, not with the app.
  const { XmltvReader } = await import('./xmltv-reader');
  const reader = new XmltvReader({ fromMs: nowMs - GUIDE_BACK_MS, toMs: nowMs + GUIDE_AHEAD_MS }, limits.reader);
  const ours = new AbortController();
  const stop = (bound: XmltvBound) => {
    reader.stopAt(bound);
    ours.abort();
  };
  const onOuterAbort = () => ours.abort();
  signal?.addEventListener('abort', onOuterAbort, { once: true });
  const readTimer = setTimeout(() => stop('time'), limits.readMs ?? GUIDE_READ_MS);
  const idleMs = limits.idleMs ?? GUIDE_IDLE_MS;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    await http.request({
      url,
      responseType: 'text',
      receiveTimeoutMs: RECEIVE_LIMIT_MS,
      gunzip: true,
      signal: ours.signal,
      onBytes: (bytes) => {
        clearTimeout(idleTimer);
        reader.writeBytes(bytes);
        if (reader.stopped !== null) ours.abort();
        else idleTimer = setTimeout(() => stop('idle'), idleMs);
      },
    });
  } catch (err) {
    // A body that stops coming after it began is a stall too.
    if (err instanceof HttpError && err.kind === 'receive-timeout' && reader.status !== 'reading')
      reader.stopAt('idle');
    else if (!(err instanceof HttpError && err.kind === 'cancel' && reader.stopped !== null && !signal?.aborted))
      throw err;
  } finally {
    clearTimeout(readTimer);
    clearTimeout(idleTimer);
    signal?.removeEventListener('abort', onOuterAbort);
  }
  const guide = await reader.finishInSlices(nowMs);
  if (guide === null) debugLog('Guide: the source answered no XMLTV document');
  else if (reader.boundsMet.length > 0) {
    debugLog(
      'Guide: read to its bounds (',
      reader.boundsMet.join(', '),
      '): kept ',
      String(guide.channelCount),
      ' channels, ',
      String(guide.programmeCount),
      ' programmes',
    );
  }
  return guide;
}

export class XmltvGuideApi implements GuideApi {
  private readonly http: HttpClient;
  private readonly iptv: GuideIptv;
  private readonly store: CatalogueStore | undefined;
  private readonly now: () => number;
  private readonly limits: GuideReadLimits | undefined;
  private readonly short: ShortGuideApi;
  private readonly listeners = new Set<(guide: ProgrammeGuide) => void>();
  /** The guide of the account asked last, as a pending read; replaced by a newer one. */
  private current: { key: string; guide: Promise<ProgrammeGuide | null> } | null = null;
  private refreshing: string | null = null;
  private lastRefresh: { key: string; atMs: number } | null = null;

  constructor({ http, iptv, store, now, limits }: XmltvGuideApiDeps) {
    this.limits = limits;
    this.http = http;
    this.iptv = iptv;
    this.store = store;
    this.now = now ?? (() => Date.now());
    this.short = new ShortGuideApi(iptv);
  }

  async load(signal?: AbortSignal): Promise<ProgrammeGuide | null> {
    try {
      const source = await this.iptv.guideSource();
      if (!source) return null;
      const key = await this.keyOf(source);
      let current = this.current;
      if (current?.key !== key) {
        current = { key, guide: this.first(key, source) };
        this.current = current;
      }
      const pending = current.guide;
      // A caller that stops waiting does not stop the read: the next caller wants the same guide.
      const guide = await untilAborted(pending, signal);
      if (guide && (this.now() - guide.fetchedAtMs > REFRESH_AFTER_MS || isCut(guide)))
        void this.refresh(key, source, guide);
      return guide;
    } catch (err) {
      debugLog('Guide load failed: ', err);
      return null;
    }
  }

  subscribe(listener: (guide: ProgrammeGuide) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  shortGuide(channel: ChannelLive): Promise<readonly GuideProgramme[]> {
    return this.short.shortGuide(channel);
  }

  async catchUpUrl(channel: ChannelLive, programme: GuideProgramme, nowMs: number): Promise<string | null> {
    return this.archiveUrl(channel, programme, nowMs, (days) => withinArchive(programme, nowMs, days));
  }

  async startOverUrl(channel: ChannelLive, programme: GuideProgramme, nowMs: number): Promise<string | null> {
    return this.archiveUrl(channel, programme, nowMs, (days) => startOverHolds(days, programme, nowMs));
  }

  /** The archive's address of a programme, when `holds` says an archive of that many days plays it. */
  private async archiveUrl(
    channel: ChannelLive,
    programme: GuideProgramme,
    nowMs: number,
    holds: (days: number) => boolean,
  ): Promise<string | null> {
    try {
      if (channel.streamId.startsWith('m3u-')) return await this.playlistCatchUp(channel, programme, nowMs, holds);
      if (!holds(xtreamArchiveDays(channel))) return null;
      const source = await this.iptv.guideSource();
      if (!source || source.kind !== 'xtream') return null;
      const { start, minutes } = timeshiftStretch(programme, panelTimeFormatter(source.panel));
      return await this.iptv.buildTimeshiftUrl(channel.streamId, start, minutes);
    } catch (err) {
      debugLog('Catch-up URL error: ', err);
      return null;
    }
  }

  async archiveDepth(): Promise<ArchiveDepth> {
    const attributes = await this.iptv.playlistEntryAttributes?.();
    if (!attributes) return xtreamArchiveDays;
    return (channel) =>
      channel.streamId.startsWith('m3u-')
        ? playlistArchiveDays({
            mode: attributes(channel.streamId, 'catchup'),
            source: attributes(channel.streamId, 'catchup-source'),
            days: attributes(channel.streamId, 'catchup-days'),
          })
        : xtreamArchiveDays(channel);
  }

  private async playlistCatchUp(
    channel: ChannelLive,
    programme: GuideProgramme,
    nowMs: number,
    holds: (days: number) => boolean,
  ): Promise<string | null> {
    const attribute = (name: string) => this.iptv.playlistEntryAttribute(channel.streamId, name);
    const [mode, source, days] = await Promise.all([
      attribute('catchup'),
      attribute('catchup-source'),
      attribute('catchup-days'),
    ]);
    const c = { mode, source, days };
    if (!holds(playlistArchiveDays(c))) return null;
    return playlistCatchUpUrl(channel.directSource.trim(), c, programme, nowMs);
  }

  private async keyOf(source: GuideSource): Promise<string> {
    return this.store
      ? this.store.keyOf(source.account, source.source, STORED_LIST)
      : `${source.account}\n${source.source}`;
  }

  /** The stored guide when there is one (refreshed behind it by `load`), else the source's. */
  private async first(key: string, source: GuideSource): Promise<ProgrammeGuide | null> {
    const stored = this.store ? await this.store.read(key, isJsonMap) : undefined;
    const guide = stored ? CompactGuide.fromStored(stored.body) : null;
    if (guide) return guide;
    const read = await this.download(key, source);
    // A failed first read is tried again on the next load rather than kept for the run.
    if (read === null && this.current?.key === key) this.current = null;
    return read;
  }

  /** The source's guide, read and kept; null when it cannot be read. */
  private async download(key: string, source: GuideSource): Promise<CompactGuide | null> {
    let guide: CompactGuide | null;
    try {
      guide = await readXmltvGuide(this.http, source.url, this.now(), undefined, this.limits);
    } catch (err) {
      debugLog('Guide download failed: ', err);
      return null;
    }
    if (guide) {
      // A read cut short waits like a failed one before it is tried again.
      if (guide.cut) this.lastRefresh = { key, atMs: this.now() };
      debugLog(
        'Guide loaded: ',
        String(guide.channelCount),
        ' channels, ',
        String(guide.programmeCount),
        ' programmes',
      );
      // A refused write (storage full) leaves the guide in memory for this run.
      if (this.store) void this.store.write(key, guide.toStored());
    }
    return guide;
  }

  private async refresh(key: string, source: GuideSource, shown: ProgrammeGuide): Promise<void> {
    if (this.refreshing === key) return;
    if (this.lastRefresh?.key === key && this.now() - this.lastRefresh.atMs < RETRY_AFTER_MS) return;
    this.refreshing = key;
    this.lastRefresh = { key, atMs: this.now() };
    try {
      const guide = await this.download(key, source);
      // An empty guide never replaces one with programmes: panels answer half-written files.
      if (!guide || (guide.channelCount === 0 && hasAny(shown))) return;
      // Nor does half a guide (a stalled read) replace a whole one.
      if (guide.cut && !isCut(shown)) return;
      if (this.current?.key !== key) return;
      this.current = { key, guide: Promise.resolve(guide) };
      for (const listener of [...this.listeners]) {
        try {
          listener(guide);
        } catch (err) {
          debugLog('Guide listener failed: ', err);
        }
      }
    } finally {
      if (this.refreshing === key) this.refreshing = null;
    }
  }
}

function isCut(guide: ProgrammeGuide): boolean {
  return guide instanceof CompactGuide && guide.cut;
}

function hasAny(guide: ProgrammeGuide): boolean {
  return !(guide instanceof CompactGuide) || guide.channelCount > 0;
}

function untilAborted<T>(pending: Promise<T | null>, signal: AbortSignal | undefined): Promise<T | null> {
  if (!signal) return pending;
  if (signal.aborted) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(null);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
