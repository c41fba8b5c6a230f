import { foldSearchText } from '../../../repository/search-text';
import { debugLog } from '../../../platform/debug-log';
import { LIVE_PLAYER_OPTIONS, type Player, type PlayerFactory } from '../../../platform/player/player';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import type { LoadResult } from '../../../repository/api/load-result';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelLive } from '../../../repository/models/channel-live';
import type { EpgModel } from '../../../repository/models/epg';
import type { ArchiveDepth, GuideApi, GuideProgramme, ProgrammeGuide } from '../../../repository/guide/programme-guide';
import { programmesFromShortGuide } from '../../../repository/guide/short-guide-api';
import { runningProgramme, startOverHolds } from '../../../repository/guide/start-over';
import { archiveDays } from '../../components/guide/can-watch-again';
import { guideNowAndNext, type GuidePair } from '../../../repository/guide/now-and-next';
import { _currentAndNextEpg, type EpgPair } from './current-and-next-epg';
import { prepareFilter } from './filter-channels';

export const INFO_BAR_MS = 4000;
export const REPORT_SENDING_SNACK_MS = 2000;

/** A channel list that was asked for: still on its way, arrived, or failed. Each request is a new object. */
export type ChannelsFuture =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly channels: readonly ChannelLive[] }
  | { readonly status: 'failed' };

export interface LiveScreenState {
  /** What the search field holds (the text-field controller's content). */
  readonly searchText: string;
  readonly _channelsFuture: ChannelsFuture | null;
  readonly _searchFuture: ChannelsFuture | null;
  readonly _videoController: Player | null;
  readonly _currentChannel: ChannelLive | null;
  readonly _searchQuery: string;
  readonly _selectedCategoryId: string | null;
  readonly _selectedCategoryIndex: number;
  readonly _listsVisible: boolean;
  readonly _switchingChannel: boolean;
  readonly _infoVisible: boolean;
  readonly _epgLoading: boolean;
  readonly _epg: readonly EpgModel[];
  /** The current channel's now and next from the source's XMLTV; null when it lacks the channel (then `_epg`). */
  readonly _guideLine: GuidePair | null;
  /** Counts the guides that arrived, so the rows that tell what is on now draw again. */
  readonly _guideVersion: number;
  /** Counts the addresses handed to a player, so the surface knows a new picture is on its way. */
  readonly mediaGeneration: number;
}

export type LiveNotice =
  | { kind: 'no-address' }
  | { kind: 'open-failed' }
  | { kind: 'report-sending' }
  | { kind: 'report-outcome'; ok: boolean };

export interface LiveScreenDeps {
  iptv: Pick<IpTvApi, 'getLiveChannels' | 'getAllLiveChannels' | 'getEPGbyStreamId' | 'buildPlaybackUrl'> &
    Partial<Pick<IpTvApi, 'onCatalogueChanged'>>;
  auth: Pick<AuthApi, 'reportQeltPlaybackIssue'>;
  players: PlayerFactory;
  /** Shows a snack bar. */
  notify(notice: LiveNotice): void;
  /** Opens the report sheet for a channel; resolves with the picked issue, or nothing when dismissed. */
  pickIssue(channel: ChannelLive): Promise<string | undefined>;
  /** Runs work once the page has nothing better to do (the whole list fetched ahead of a search). */
  idle?: (run: () => void) => void;
  /** The source's guide: the info bar's now and next wherever it has the channel. */
  guide?: Pick<GuideApi, 'load' | 'subscribe'> & Partial<Pick<GuideApi, 'archiveDepth'>>;
  now?: () => number;
}

const INITIAL: LiveScreenState = {
  searchText: '',
  _channelsFuture: null,
  _searchFuture: null,
  _videoController: null,
  _currentChannel: null,
  _searchQuery: '',
  _selectedCategoryId: null,
  _selectedCategoryIndex: 0,
  _listsVisible: true,
  _switchingChannel: false,
  _infoVisible: false,
  _epgLoading: false,
  _epg: [],
  _guideLine: null,
  _guideVersion: 0,
  mediaGeneration: 0,
};

/** A list as the screen keeps it, or null when the source could not be read. */
type ListAnswer = readonly ChannelLive[] | null;

async function listAnswer(request: Promise<LoadResult<ChannelLive>>): Promise<ListAnswer> {
  const result = await request;
  return result.status === 'loaded' ? result.items : null;
}

function sameRecords(a: readonly ChannelLive[], b: readonly ChannelLive[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The state of one visit of the live screen and everything it does: category and search lists,
 * starting channels in the embedded player, the info bar timer, the guide and the report. Kept out
 * of the component so every asynchronous step reads the state as it is now, not as it was when
 * the step began, and so `mounted` is one flag for all of them.
 */
export class LiveCategoriesController {
  private readonly deps: LiveScreenDeps;
  private stateValue: LiveScreenState = INITIAL;
  private readonly listeners = new Set<() => void>();
  private infoTimer: ReturnType<typeof setTimeout> | null = null;
  private mountedValue = true;
  /** The whole list the last search of this visit ended with, shown at once by the next one. */
  private lastSearchList: readonly ChannelLive[] | null = null;
  /**
   * The whole list asked for ahead of the visit's first search, and the list once it came. A
   * first keystroke that waits for 20,000 channels to download, decode and be named is a third of
   * a second at full speed and over a second on a slow box; asked while the viewer is still on the
   * categories, it is there when the first letter comes.
   */
  private prepared: { request: Promise<ListAnswer>; list: readonly ChannelLive[] | null } | null = null;
  private prepareScheduled = false;
  private readonly stopFollowing: (() => void) | undefined;
  private readonly stopGuide: (() => void) | undefined;
  /** The source's guide once it has loaded (a first read of a big one takes a while). */
  private guide: ProgrammeGuide | null = null;
  /** Days of archive per channel: the channel's own fields until the source says more. */
  private depth: ArchiveDepth = archiveDays;

  constructor(deps: LiveScreenDeps) {
    this.deps = deps;
    this.stopFollowing = deps.iptv.onCatalogueChanged?.(() => this.reloadShown());
    this.stopGuide = deps.guide?.subscribe((g) => this.guideArrived(g));
    deps.guide
      ?.load()
      .then((g) => g && this.guideArrived(g))
      .catch((err: unknown) => debugLog('Live guide error: ', err));
    deps.guide
      ?.archiveDepth?.()
      .then((d) => {
        this.depth = d;
        if (this.mountedValue) this.set({});
      })
      .catch((err: unknown) => debugLog('Live guide error: ', err));
  }

  /** Days of archive of a channel (a playlist's from its `catchup` attributes), for the bar's marks. */
  archiveDaysOf(channel: ChannelLive): number {
    return this.depth(channel);
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** A guide loaded or refreshed: the bar of the channel playing now says what it says. */
  private guideArrived(guide: ProgrammeGuide): void {
    if (!this.mountedValue) return;
    this.guide = guide;
    const channel = this.stateValue._currentChannel;
    const line = channel ? guideNowAndNext(guide, channel.epgChannelId, this.now()) : null;
    this.set(
      line
        ? { _guideLine: line, _epgLoading: false, _guideVersion: this.stateValue._guideVersion + 1 }
        : { _guideVersion: this.stateValue._guideVersion + 1 },
    );
  }

  /**
   * The programme on the air on the channel that plays, when its archive can play it from its
   * start ("من البداية"); null without an archive, without a guide line, or between programmes.
   */
  startOverOffer(nowMs = this.now()): GuideProgramme | null {
    const s = this.stateValue;
    const channel = s._currentChannel;
    if (!channel) return null;
    const running = s._guideLine ? s._guideLine.current : runningProgramme(programmesFromShortGuide(s._epg), nowMs);
    return running !== null && startOverHolds(this.depth(channel), running, nowMs) ? running : null;
  }

  /** What the source's XMLTV says is on now on a channel of the lists; '' where it has nothing. */
  nowTitleOf(channel: ChannelLive): string {
    return guideNowAndNext(this.guide, channel.epgChannelId, this.now())?.current?.title ?? '';
  }

  // ---- store for the component ----

  getSnapshot = (): LiveScreenState => this.stateValue;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get state(): LiveScreenState {
    return this.stateValue;
  }

  get mounted(): boolean {
    return this.mountedValue;
  }

  private set(patch: Partial<LiveScreenState>): void {
    if (!this.mountedValue) return;
    this.stateValue = { ...this.stateValue, ...patch };
    for (const l of [...this.listeners]) l();
  }

  // ---- categories, channel lists, search ----

  _selectCategory(category: CategoryModel, index: number): void {
    const s = this.stateValue;
    if (category.categoryId === s._selectedCategoryId && s._channelsFuture !== null) return;
    const future: ChannelsFuture = { status: 'pending' };
    this.set({ _selectedCategoryId: category.categoryId, _selectedCategoryIndex: index, _channelsFuture: future });
    this.track(future, listAnswer(this.deps.iptv.getLiveChannels(category.categoryId)), '_channelsFuture');
  }

  /** Asks again for the list shown as failed: the search's while searching, else the category's. */
  retryChannels(): void {
    const s = this.stateValue;
    if (s._searchQuery !== '') {
      if (s._searchFuture?.status !== 'failed') return;
      const future: ChannelsFuture = { status: 'pending' };
      this.set({ _searchFuture: future });
      this.track(future, this.wholeListForSearch(), '_searchFuture');
      return;
    }
    const categoryId = s._selectedCategoryId;
    if (s._channelsFuture?.status !== 'failed' || categoryId === null) return;
    const future: ChannelsFuture = { status: 'pending' };
    this.set({ _channelsFuture: future });
    this.track(future, listAnswer(this.deps.iptv.getLiveChannels(categoryId)), '_channelsFuture');
  }

  _onSearchChanged(text: string): void {
    const query = foldSearchText(text);
    const shown = this.stateValue._searchFuture;
    if (query === '') {
      // The next search fetches the whole list again.
      if (shown?.status === 'done') this.lastSearchList = shown.channels;
      this.set({ searchText: text, _searchQuery: '', _searchFuture: null });
      return;
    }
    if (shown !== null) {
      this.set({ searchText: text, _searchQuery: query });
      return;
    }
    const prepared = this.prepared;
    if (prepared !== null && this.lastSearchList === null) {
      // The list asked ahead answers the first search, at once if it came, else when it comes;
      // it was fetched for this search, so no second fetch follows.
      this.prepared = null;
      if (prepared.list !== null) {
        this.set({ searchText: text, _searchQuery: query, _searchFuture: { status: 'done', channels: prepared.list } });
        return;
      }
      const future: ChannelsFuture = { status: 'pending' };
      this.set({ searchText: text, _searchQuery: query, _searchFuture: future });
      this.track(future, prepared.request, '_searchFuture');
      return;
    }
    const last = this.lastSearchList;
    if (last !== null) {
      // The list of the last search answers this keystroke, on a slow box a spinner and a frame
      // sooner than any fetch; the fetch's answer replaces it in place when it brings another list.
      const future: ChannelsFuture = { status: 'done', channels: last };
      this.set({ searchText: text, _searchQuery: query, _searchFuture: future });
      this.replace(future, this.wholeListForSearch(last), '_searchFuture', true);
      return;
    }
    const future: ChannelsFuture = { status: 'pending' };
    this.set({ searchText: text, _searchQuery: query, _searchFuture: future });
    this.track(future, this.wholeListForSearch(), '_searchFuture');
  }

  /**
   * The whole list, ready to be filtered: its names are made before it is shown, in slices. The
   * same records as the list shown answer as that list, whose names are made already.
   */
  private async wholeListForSearch(shown?: readonly ChannelLive[]): Promise<ListAnswer> {
    const list = await listAnswer(this.deps.iptv.getAllLiveChannels());
    if (list === null) return null;
    if (shown !== undefined && sameRecords(shown, list)) return shown;
    await prepareFilter(list);
    return list;
  }

  /**
   * Asks for the whole list ahead of the visit's first search: in idle time once the screen shows
   * its first channels, or at once (`now`) when the viewer reaches the search field. Once per
   * visit; later searches start from the list the last one ended with.
   */
  prepareSearch(now = false): void {
    if (
      this.prepared !== null ||
      this.lastSearchList !== null ||
      this.stateValue._searchFuture !== null ||
      !this.mountedValue
    )
      return;
    const idle = this.deps.idle;
    if (!now && idle) {
      if (this.prepareScheduled) return;
      this.prepareScheduled = true;
      idle(() => this.prepareSearch(true));
      return;
    }
    const request = this.wholeListForSearch();
    const prepared: { request: Promise<ListAnswer>; list: readonly ChannelLive[] | null } = { request, list: null };
    this.prepared = prepared;
    request.then(
      (list) => {
        // A failed fetch answers nothing: the first search then asks again itself.
        if (this.prepared !== prepared) return;
        if (list === null || list.length === 0) this.prepared = null;
        else prepared.list = list;
      },
      (err) => {
        debugLog('Error Channel ', err);
        if (this.prepared === prepared) this.prepared = null;
      },
    );
  }

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  /**
   * A catalogue replaced behind the screen: the lists shown are asked again and swapped in place
   * (no pending state between), so the rows stay drawn and the focused index stays where it was.
   */
  private reloadShown(): void {
    // A list asked ahead is the old catalogue's: the first search asks again.
    this.prepared = null;
    const s = this.stateValue;
    const categoryId = s._selectedCategoryId;
    if (s._channelsFuture?.status === 'done' && categoryId !== null) {
      this.replace(s._channelsFuture, listAnswer(this.deps.iptv.getLiveChannels(categoryId)), '_channelsFuture');
    }
    if (s._searchFuture?.status === 'done')
      this.replace(s._searchFuture, this.wholeListForSearch(s._searchFuture.channels), '_searchFuture');
  }

  private replace(
    shown: ChannelsFuture,
    request: Promise<ListAnswer>,
    field: '_channelsFuture' | '_searchFuture',
    keepOnEmpty = false,
  ): void {
    request.then(
      (channels) => {
        if (!this.mountedValue || this.stateValue[field] !== shown) return;
        // A second look that failed leaves the list shown; so does a search's empty answer, which
        // a panel gives while it is busy.
        if (channels === null) return;
        if (keepOnEmpty && channels.length === 0) return;
        // The same records again (the source's list kept for the run) change nothing on screen;
        // a new array would only make the filter and the list measure everything again.
        if (shown.status === 'done' && sameRecords(shown.channels, channels)) return;
        this.set({ [field]: { status: 'done', channels } });
      },
      (err) => debugLog('Error Channel ', err),
    );
  }

  /** Settles a list request into the state, unless a newer request (or the close) has made it moot. */
  private track(
    future: ChannelsFuture,
    request: Promise<ListAnswer>,
    field: '_channelsFuture' | '_searchFuture',
  ): void {
    const settle = (next: ChannelsFuture) => {
      if (this.mountedValue && this.stateValue[field] === future) this.set({ [field]: next });
    };
    request.then(
      (channels) => settle(channels === null ? { status: 'failed' } : { status: 'done', channels }),
      (err) => {
        debugLog('Error Channel ', err);
        settle({ status: 'failed' });
      },
    );
  }

  // ---- panels ----

  _toggleLists(): void {
    const s = this.stateValue;
    if (!s._currentChannel) return;
    if (s._listsVisible) this.set({ _listsVisible: false });
    else this.set({ _listsVisible: true, _infoVisible: false });
  }

  /** Back: leave when the panels show or nothing plays; otherwise bring the panels back and stay. */
  onBack(): boolean {
    const s = this.stateValue;
    if (s._listsVisible || !s._currentChannel) return true;
    this.set({ _listsVisible: true, _infoVisible: false });
    return false;
  }

  // ---- playback ----

  async _playChannel(channel: ChannelLive): Promise<void> {
    // One start at a time: a tap during a start is dropped, not queued.
    if (this.stateValue._switchingChannel) return;
    this.set({ _switchingChannel: true });
    try {
      const address = await this.deps.iptv.buildPlaybackUrl(channel.directSource, 'live', channel.streamId);
      if (!address) {
        if (this.mountedValue) this.deps.notify({ kind: 'no-address' });
        return;
      }
      const player = this.stateValue._videoController;
      if (!player || !player.initialised) {
        await this._replaceVideoController(address);
      } else if (!(await this.switchInPlace(player, address))) {
        if (!this.mountedValue) return;
        await this._replaceVideoController(address);
      }
      if (!this.mountedValue) return;
      this.set({ _currentChannel: channel, _listsVisible: false });
      this._showInfoTemporarily();
      void this._loadEpgForChannel(channel);
    } catch (err) {
      debugLog('Live playback error: ', err);
      if (this.mountedValue) this.deps.notify({ kind: 'open-failed' });
    } finally {
      this.set({ _switchingChannel: false });
    }
  }

  /** Zapping keeps the player and its view; only a refused switch costs a new player. */
  private async switchInPlace(player: Player, address: string): Promise<boolean> {
    // Counted before the switch: the new picture may come before the switch call returns.
    this.set({ mediaGeneration: this.stateValue.mediaGeneration + 1 });
    try {
      if (!(await player.switchTo(address, LIVE_PLAYER_OPTIONS)))
        throw new Error('the player did not take the new address');
      return true;
    } catch (err) {
      debugLog('Live source switch warning: ', err);
      return false;
    }
  }

  async _replaceVideoController(address: string): Promise<void> {
    const old = this.stateValue._videoController;
    if (old) {
      try {
        await old.release();
      } catch (err) {
        debugLog('Live controller disposal warning: ', err);
      }
    }
    const next = this._newVideoController(address);
    if (!this.mountedValue) {
      // The screen closed while this player was being made: nobody will ever release it later.
      this.release(next);
      return;
    }
    this.set({ _videoController: next, mediaGeneration: this.stateValue.mediaGeneration + 1 });
  }

  /** A live player for the address; it starts as soon as the surface gives it its view. */
  _newVideoController(address: string): Player {
    const player = this.deps.players.create();
    player
      .open(address, { options: LIVE_PLAYER_OPTIONS, autoplay: true, live: true })
      .catch((err: unknown) => debugLog('Live playback error: ', err));
    return player;
  }

  _showInfoTemporarily(): void {
    if (this.infoTimer) clearTimeout(this.infoTimer);
    this.set({ _infoVisible: true });
    this.infoTimer = setTimeout(() => {
      this.infoTimer = null;
      this.set({ _infoVisible: false });
    }, INFO_BAR_MS);
  }

  // ---- programme guide ----

  async _loadEpgForChannel(channel: ChannelLive): Promise<void> {
    const id = channel.streamId.trim();
    if (id === '') return;
    // The XMLTV where it has the channel; its short guide only where it has none.
    const line = guideNowAndNext(this.guide, channel.epgChannelId, this.now());
    if (line) {
      this.set({ _guideLine: line, _epgLoading: false, _epg: [] });
      return;
    }
    this.set({ _guideLine: null, _epgLoading: true, _epg: [] });
    let epg: EpgModel[];
    try {
      epg = await this.deps.iptv.getEPGbyStreamId(id);
    } catch (err) {
      debugLog('Error EPG ', id, ': ', err);
      epg = [];
    }
    // An answer for a channel that is no longer current is dropped; that channel's own fetch decides.
    if (!this.mountedValue || this.stateValue._currentChannel?.streamId.trim() !== id) return;
    // The guide arrived meanwhile and has the channel: it has the say.
    if (this.stateValue._guideLine !== null) return;
    this.set({ _epgLoading: false, _epg: epg });
  }

  _currentAndNextEpg(): EpgPair {
    return _currentAndNextEpg(this.stateValue._epg);
  }

  // ---- playback report ----

  async _showPlaybackReportSheet(channel: ChannelLive): Promise<void> {
    if (channel.streamId.trim() === '') return;
    const issue = await this.deps.pickIssue(channel);
    if (issue === undefined || !this.mountedValue) return;
    await this._submitPlaybackReport(channel, issue);
  }

  /** The sheet has closed itself with the pick by the time this runs. */
  async _submitPlaybackReport(channel: ChannelLive, issue: string): Promise<void> {
    this.deps.notify({ kind: 'report-sending' });
    const ok = await this.deps.auth.reportQeltPlaybackIssue(channel.name, issue, channel.streamId);
    if (this.mountedValue) this.deps.notify({ kind: 'report-outcome', ok });
  }

  // ---- close ----

  /** The screen is closing: nothing redraws any more and the player goes, without waiting for it. */
  dispose(): void {
    if (!this.mountedValue) return;
    this.mountedValue = false;
    this.stopFollowing?.();
    this.stopGuide?.();
    if (this.infoTimer) clearTimeout(this.infoTimer);
    this.infoTimer = null;
    this.listeners.clear();
    const player = this.stateValue._videoController;
    if (player) this.release(player);
  }

  private release(player: Player): void {
    player.release().catch((err: unknown) => debugLog('Live controller disposal warning: ', err));
  }
}
