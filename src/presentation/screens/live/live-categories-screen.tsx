import { setFocus, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { CalendarDays, ChevronRight, Flag, Heart, House, Layers, SatelliteDish } from 'lucide-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { showWarningToast } from '../../components/common/show-warning-toast';
import { GetLiveCategories } from '../../../logic/blocs/categories/live-caty/live-caty-event';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { LiveCatyLoading, LiveCatySuccess } from '../../../logic/blocs/categories/live-caty/live-caty-state';
import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import { whenIdle } from '../../../platform/web/when-idle';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { FocusScope } from '../../components/common/focus-scope';
import { Focusable } from '../../components/common/focusable';
import { NoticeCard } from '../../components/common/notice-card';
import { LiveSpinner } from '../../components/live/live-spinner';
import { LiveVirtualList, type LiveVirtualListHandle } from '../../components/live/live-virtual-list';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import type { GuideArgs, GuideResult } from '../guide/guide-screen';
import { openFullVideo } from '../player/full-video-screen';
import { filterChannels } from './filter-channels';
import {
  REPORT_SENDING_SNACK_MS,
  LiveCategoriesController,
  type ChannelsFuture,
  type LiveNotice,
} from './live-categories-controller';
import { _LiveCategoryTile } from './live-category-tile';
import { LiveChannelInfo } from './live-channel-info';
import { _LiveChannelTile } from './live-channel-tile';
import { liveLayout, type LiveLayout } from './live-layout';
import { LivePlayerSurface } from './live-player-surface';
import { LiveSearchField } from './live-search-field';
import { liveStyleSheet } from './live-style-sheet';
import { LiveTexts } from './live-texts';
import { LiveChannelActions, NumberZapOverlay, useLiveZapKeys } from './live-zap-keys';
import { PlaybackReportSheet } from './playback-report-sheet';
import { LoadFailed } from '../../components/common/load-failed';
import { isRemoteKey, remoteKeyOf } from '../../components/common/remote-key-of';
import { showItemMenu } from '../../components/common/item-menu';
import { useWindowEffect } from '../../page-dom';
import { NO_TRACK_CHOICES } from '../../../repository/locale/track-choices';

/** A tap further right than this share of the width toggles the panels. */
const TOGGLE_TAP_FRACTION = 0.48;

const SENDING_COLOUR = '#160B29';
const RECORDED_COLOUR = '#214D3E';
const REPORT_FAILED_COLOUR = '#742C37';

const NO_CHANNELS: readonly ChannelLive[] = [];

export const LIVE_FOCUS = {
  panels: 'live-panels',
  categoriesPanel: 'live-panel-categories',
  channelsPanel: 'live-panel-channels',
  categories: 'live-categories-list',
  channels: 'live-channels-list',
  search: 'live-search',
  report: 'live-report-button',
  favourite: 'live-favourite-button',
  fullScreen: 'live-full-screen',
  guide: 'live-guide-button',
  home: 'live-home-button',
} as const;

function ChannelsBody({
  future,
  searching,
  shown,
  selectedIndex,
  listKey,
  currentId,
  enabled,
  layout,
  listRef,
  onPlay,
  onRetry,
  onLongPress,
  nowTitleOf,
}: {
  future: ChannelsFuture | null;
  searching: boolean;
  shown: readonly ChannelLive[];
  selectedIndex: number;
  listKey: string;
  currentId: string | undefined;
  enabled: boolean;
  layout: LiveLayout;
  listRef: React.RefObject<LiveVirtualListHandle | null>;
  onPlay: (channel: ChannelLive, index: number) => void;
  onRetry: () => void;
  onLongPress: (channel: ChannelLive) => void;
  /** What the source's XMLTV says is on now on a channel ('' where it has nothing). */
  nowTitleOf: (channel: ChannelLive) => string;
}) {
  if (!future || future.status === 'pending') {
    return (
      <div className="live-panel__state">
        <LiveSpinner size={Math.round(30 * layout.scale)} label={LiveTexts.loading} />
      </div>
    );
  }
  if (future.status === 'failed') {
    return (
      <div className="live-panel__state">
        {/* The list's own focus key: whatever would hand the remote to the list (the panel's
            preferred child, a category chosen on a phone) hands it to the retry instead. */}
        <LoadFailed message={LiveTexts.channelsFailed} onRetry={onRetry} focusKey={LIVE_FOCUS.channels} />
      </div>
    );
  }
  if (shown.length === 0)
    return <div className="live-panel__state">{searching ? LiveTexts.noSearchMatch : LiveTexts.noChannels}</div>;
  return (
    <LiveVirtualList
      focusKey={LIVE_FOCUS.channels}
      className="live-list--channels"
      label={searching ? LiveTexts.searchResults : LiveTexts.categoryChannels}
      items={shown}
      rowStride={layout.channelRow + layout.channelGap}
      rowGap={layout.channelGap}
      // Rows are keyed by their place: a keystroke then gives the rows in view new channels
      // instead of unmounting them and mounting others, which on a slow box is most of its cost.
      itemKey={(_c, i) => i}
      startIndex={selectedIndex}
      listKey={listKey}
      enabled={enabled}
      handleRef={listRef}
      onActivate={onPlay}
      onLongActivate={onLongPress}
      // A source may list one stream more than once: every row of the playing stream is marked.
      renderRow={(c, _i, focused) => (
        <_LiveChannelTile channel={c} selected={c.streamId === currentId} focused={focused} now={nowTitleOf(c)} />
      )}
    />
  );
}

/** The list a channel was started from and its row there: up and down on the full-screen picture walk it. */
interface ZapList {
  list: readonly ChannelLive[];
  index: number;
}

function LiveView({
  controller,
  categories,
  layout,
  backRef,
}: {
  controller: LiveCategoriesController;
  categories: CategoryModel[];
  layout: LiveLayout;
  backRef: React.RefObject<(() => boolean) | null>;
}) {
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const size = useScreenSize();
  const nav = useNavigator();
  const { active } = useEntry();
  const { iptv, platform, trackChoices = NO_TRACK_CHOICES } = useServices();
  const favourites = useHolder(FavoritesCubit);
  const favouriteState = useHolderState(favourites);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  const categoriesRef = useRef<LiveVirtualListHandle | null>(null);
  const channelsRef = useRef<LiveVirtualListHandle | null>(null);
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  const zapFrom = useRef<ZapList | null>(null);
  // In the small window only the picture is drawn.
  const [pipActive, setPipActive] = useState(false);
  // The running programme from its start, full screen through the archive; back on this live
  // picture when the viewer returns to live (or leaves), at the live edge again.
  const startingOver = useRef(false);
  const startOver = async () => {
    const channel = controller.state._currentChannel;
    const programme = controller.startOverOffer();
    if (!channel || !programme || startingOver.current) return;
    startingOver.current = true;
    try {
      const address = await iptv.buildPlaybackUrl(channel.directSource, 'live', channel.streamId);
      if (!address || !mounted.current) return;
      await openFullVideo(nav, {
        address,
        title: channel.name,
        isLive: true,
        start: 0,
        startOver: { channel, begin: programme },
      });
      if (mounted.current && controller.state._currentChannel?.streamId === channel.streamId)
        void controller._playChannel(channel);
    } finally {
      startingOver.current = false;
    }
  };
  const offer = s._currentChannel ? controller.startOverOffer() : null;
  const zapKeys = useLiveZapKeys({
    controller,
    state: s,
    iptv,
    trackChoices,
    nav,
    active,
    zapFrom,
    fullScreenFocusKey: LIVE_FOCUS.fullScreen,
    startOver: offer ? () => void startOver() : null,
  });
  // One at a time (narrow portrait): which panel fills the width.
  const [singlePanel, setSinglePanel] = useState<'categories' | 'channels'>('categories');
  const single = layout.mode === 'one-at-a-time';

  const searching = s._searchQuery !== '';
  const future = searching ? s._searchFuture : s._channelsFuture;
  const shown = useMemo(() => {
    if (future?.status !== 'done') return NO_CHANNELS;
    return searching ? filterChannels(future.channels, s._searchQuery) : future.channels;
  }, [future, searching, s._searchQuery]);
  const currentId = s._currentChannel?.streamId;
  const selectedIndex = useMemo(
    () => (currentId === undefined ? -1 : shown.findIndex((c) => c.streamId === currentId)),
    [shown, currentId],
  );
  const visible = s._listsVisible;
  const fullScreen = !visible && s._currentChannel !== null;

  // A new function per guide that arrived, so the rows in view draw what it says.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const nowTitleOf = useCallback((c: ChannelLive) => controller.nowTitleOf(c), [controller, s._guideVersion]);
  const play = (channel: ChannelLive, index: number) => {
    if (controller.state._switchingChannel) return;
    zapFrom.current = { list: shown, index };
    void controller._playChannel(channel);
  };
  const zap = (delta: number) => {
    const from = zapFrom.current;
    if (!from || from.list.length === 0 || controller.state._switchingChannel) return;
    const n = from.list.length;
    const index = (((from.index + delta) % n) + n) % n;
    const next = from.list[index];
    if (!next) return;
    zapFrom.current = { list: from.list, index };
    void controller._playChannel(next);
  };

  // The channel keys change channel wherever the remote stands, panels shown or not, along the list
  // the channel was started from; before any channel plays they are the lists' own (a screenful).
  // Taken on the way down, ahead of the focused list.
  const zapRef = useRef(zap);
  zapRef.current = zap;
  useWindowEffect(
    (win) => {
      if (!active) return;
      const onKey = (e: globalThis.KeyboardEvent) => {
        const key = remoteKeyOf(e);
        if ((key !== 'channel-up' && key !== 'channel-down') || !controller.state._currentChannel) return;
        e.preventDefault();
        // CH+ is the next channel, as on every TV remote (the arrows follow the list on screen).
        zapRef.current(key === 'channel-up' ? 1 : -1);
      };
      win.addEventListener('keydown', onKey, true);
      return () => win.removeEventListener('keydown', onKey, true);
    },
    [active, controller],
  );

  // With the panels gone the remote's keys are the picture's: up and down change the channel, OK
  // brings the panels back, left and right reach nothing (the hidden lists are out of play).
  // The grid hands back a running programme's channel: it plays here, and up and down walk the grid's channels.
  const openGuide = (at: ChannelLive | null = controller.state._currentChannel) => {
    const state = controller.state;
    const args: GuideArgs = { categoryId: state._selectedCategoryId, streamId: at?.streamId ?? null };
    void nav.open<GuideResult>('/guide', args).then((picked) => {
      if (!picked || !mounted.current) return;
      zapFrom.current = { list: picked.channels, index: picked.index };
      void controller._playChannel(picked.channel);
    });
  };

  // Covered by another page (the grid, a programme played again), the channel pauses: two sounds
  // at once would be the only thing heard. It goes on when the live screen shows again.
  const { visible: pageShown } = useEntry();
  const player = s._videoController;
  useEffect(() => {
    if (!player || pageShown) return;
    player.pause();
    return () => void player.play();
  }, [player, pageShown]);

  const { ref: fullScreenRef } = useFocusable<object, HTMLDivElement>({
    focusKey: LIVE_FOCUS.fullScreen,
    focusable: fullScreen,
    onArrowPress: (direction) => {
      if (direction === 'up') zap(-1);
      else if (direction === 'down') zap(1);
      else zapKeys.enterActions();
      return false;
    },
    onEnterPress: () => controller._toggleLists(),
  });

  // The first category is chosen once the view has been drawn, unless something was chosen meanwhile.
  useEffect(() => {
    const first = categories[0];
    if (!first || controller.state._selectedCategoryId !== null) return;
    controller._selectCategory(first, 0);
  }, [categories, controller]);

  // Once the first channels are drawn, the whole list is asked for ahead of a search.
  const channelsListed = s._channelsFuture?.status === 'done';
  const prepareSearchNow = useCallback(() => controller.prepareSearch(true), [controller]);
  useEffect(() => {
    if (channelsListed) controller.prepareSearch();
  }, [channelsListed, controller]);

  // The remote starts on the categories, at the one selected.
  useEffect(() => {
    if (controller.state._listsVisible) categoriesRef.current?.focusRow(controller.state._selectedCategoryIndex);
  }, [controller]);

  // Panels back: the remote lands on the channel that plays, as the viewer left it.
  const wasVisible = useRef(visible);
  useEffect(() => {
    if (visible && !wasVisible.current) channelsRef.current?.focusRow(selectedIndex);
    wasVisible.current = visible;
  }, [visible, selectedIndex]);

  useEffect(() => {
    if (fullScreen) setFocus(LIVE_FOCUS.fullScreen);
  }, [fullScreen]);

  // Back: typing ends first (the field lets go, the remote goes on from the list under it); one at
  // a time, the channels go back to the categories; then the screen's own rule.
  useEffect(() => {
    backRef.current = () => {
      if (zapKeys.backFromActions()) return false;
      const input = searchInputRef.current;
      if (input && input.ownerDocument.activeElement === input) {
        input.blur();
        const state = controller.state;
        setFocus(state._searchQuery !== '' && shown.length > 0 ? LIVE_FOCUS.channels : LIVE_FOCUS.categories);
        return false;
      }
      const state = controller.state;
      if (single && state._listsVisible && state._searchQuery === '' && singlePanel === 'channels') {
        setSinglePanel('categories');
        return false;
      }
      return controller.onBack();
    };
    return () => {
      backRef.current = null;
    };
  });

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    // Taps on a panel are the panel's, even between its controls.
    if (target?.closest('[data-tap-owner], button, input, a, .live-panel')) return;
    if (!controller.state._currentChannel) return;
    if (e.clientX > size.width * TOGGLE_TAP_FRACTION) controller._toggleLists();
  };

  // The channel that plays, whether the panels show or not: the same one the report flag is about.
  const isFavourite = s._currentChannel !== null && favouriteState.hasLive(s._currentChannel.streamId);
  const toggleFavourite = (channel: ChannelLive | null = controller.state._currentChannel) => {
    if (!channel) return;
    const add = !favourites.state.hasLive(channel.streamId);
    void favourites.addLive(channel, add).then((saved) => {
      if (!mounted.current) return;
      nav.showSnack(
        saved ? (
          <NoticeCard
            title={add ? LiveTexts.favouriteAddedTitle : LiveTexts.favouriteRemovedTitle}
            message={channel.name}
            background={RECORDED_COLOUR}
          />
        ) : (
          <NoticeCard
            title={LiveTexts.favouriteFailedTitle}
            message={LiveTexts.favouriteFailedMessage}
            background={REPORT_FAILED_COLOUR}
          />
        ),
        // Side by side, the lists take the middle and the left of the bottom, where the focused
        // playing row may stand: the card goes over the picture, at the line's start, instead.
        { align: layout.tv ? 'start' : 'center' },
      );
    });
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (isRemoteKey(e, 'guide') && !(e.target instanceof HTMLInputElement) && !e.ctrlKey && !e.altKey && !e.metaKey) {
      e.preventDefault();
      openGuide();
      return;
    }
    if (!isRemoteKey(e, 'menu') || !controller.state._currentChannel) return;
    e.preventDefault();
    toggleFavourite();
  };

  // A long OK on a channel: its own menu, whether it plays or not.
  const channelMenu = (channel: ChannelLive) => {
    const choices = [
      {
        key: 'favourite',
        label: favourites.state.hasLive(channel.streamId) ? LiveTexts.favouriteRemove : LiveTexts.favouriteAdd,
        icon: Heart,
      },
      { key: 'guide', label: LiveTexts.guide, icon: CalendarDays },
      { key: 'report', label: LiveTexts.reportFault, icon: Flag },
    ] as const;
    void showItemMenu(nav, channel.name, choices).then((picked) => {
      if (!mounted.current) return;
      if (picked === 'favourite') toggleFavourite(channel);
      else if (picked === 'guide') openGuide(channel);
      else if (picked === 'report') void controller._showPlaybackReportSheet(channel);
    });
  };

  const pickCategory = (c: CategoryModel, i: number) => {
    controller._selectCategory(c, i);
    if (single) setSinglePanel('channels');
  };

  const searchField = (
    <LiveSearchField
      value={s.searchText}
      onChange={(t) => controller._onSearchChanged(t)}
      onClear={() => controller._clearSearch()}
      showClear={searching}
      enabled={visible}
      inputRef={searchInputRef}
      onReached={prepareSearchNow}
    />
  );
  const categoriesSection = (
    <>
      <div className="live-panel__header live-panel__header--categories">
        <Layers aria-hidden />
        <h2 className="live-panel__heading">{LiveTexts.categories}</h2>
        <span className="live-panel__count">{categories.length}</span>
        {/* Always here, over the categories: a remote without a guide key reaches the grid by the arrows. */}
        <Focusable
          focusKey={LIVE_FOCUS.guide}
          className="live-guide-button"
          disabled={!visible}
          title={`${LiveTexts.guide} (${LiveTexts.guideKey})`}
          aria-label={LiveTexts.guide}
          data-testid="live-guide-button"
          onPress={openGuide}
        >
          <CalendarDays aria-hidden />
        </Focusable>
        {/* A phone has no Back key on the screen: the way home is drawn (a TV has its remote's).
            It leaves as a plain close does, releasing the channel with the screen. */}
        {!layout.tv && (
          <Focusable
            focusKey={LIVE_FOCUS.home}
            className="live-guide-button live-home-button"
            disabled={!visible}
            title={LiveTexts.home}
            aria-label={LiveTexts.home}
            data-testid="live-home-button"
            onPress={() => nav.pop()}
          >
            <House aria-hidden />
          </Focusable>
        )}
      </div>
      <LiveVirtualList
        focusKey={LIVE_FOCUS.categories}
        className="live-list--categories"
        label={LiveTexts.categories}
        items={categories}
        rowStride={layout.categoryRow + layout.categoryGap}
        rowGap={layout.categoryGap}
        itemKey={(c, i) => `${c.categoryId}#${i}`}
        startIndex={s._selectedCategoryIndex}
        listKey="categories"
        enabled={visible}
        handleRef={categoriesRef}
        onActivate={pickCategory}
        renderRow={(c, i, focused) => (
          <_LiveCategoryTile
            number={i + 1}
            title={c.categoryName}
            selected={i === s._selectedCategoryIndex}
            focused={focused}
          />
        )}
      />
    </>
  );
  const channelsSection = (withBack: boolean) => (
    <>
      <div className="live-panel__header live-panel__header--channels">
        {withBack ? (
          <button
            type="button"
            className="live-back-button"
            aria-label={LiveTexts.backToCategories}
            data-tap-owner=""
            onClick={() => setSinglePanel('categories')}
          >
            {/* Back points to the right in a right-to-left screen. */}
            <ChevronRight aria-hidden />
          </button>
        ) : (
          <SatelliteDish aria-hidden />
        )}
        <h2 className="live-panel__heading">{searching ? LiveTexts.searchResults : LiveTexts.categoryChannels}</h2>
        {s._switchingChannel && <LiveSpinner size={Math.round(16 * layout.scale)} label={LiveTexts.loading} />}
        {/* Before the flag: up from the list lands on the flag at the row's far end, as it always has. */}
        {s._currentChannel && (
          <Focusable
            focusKey={LIVE_FOCUS.favourite}
            className="live-favourite-button"
            disabled={!visible}
            title={`${isFavourite ? LiveTexts.favouriteRemove : LiveTexts.favouriteAdd} (${LiveTexts.favouriteKey})`}
            aria-label={isFavourite ? LiveTexts.favouriteRemove : LiveTexts.favouriteAdd}
            data-testid="live-favourite-button"
            onPress={toggleFavourite}
          >
            <Heart
              aria-hidden
              fill={isFavourite ? 'currentColor' : 'none'}
              data-filled={isFavourite ? 'true' : 'false'}
            />
          </Focusable>
        )}
        {s._currentChannel && (
          <Focusable
            focusKey={LIVE_FOCUS.report}
            className="live-report-button"
            disabled={!visible}
            title={LiveTexts.reportFault}
            aria-label={LiveTexts.reportFault}
            data-testid="live-report-button"
            onPress={() => {
              const channel = controller.state._currentChannel;
              if (channel) void controller._showPlaybackReportSheet(channel);
            }}
          >
            <Flag aria-hidden />
          </Focusable>
        )}
      </div>
      <ChannelsBody
        future={future}
        searching={searching}
        shown={shown}
        selectedIndex={selectedIndex}
        listKey={searching ? `search:${s._searchQuery}` : `category:${s._selectedCategoryId ?? ''}`}
        currentId={currentId}
        enabled={visible}
        layout={layout}
        listRef={channelsRef}
        onPlay={play}
        onRetry={() => controller.retryChannels()}
        onLongPress={channelMenu}
        nowTitleOf={nowTitleOf}
      />
    </>
  );

  let panels;
  if (single) {
    // The search field keeps its place (first child) while results replace the categories, so
    // typing never loses the field; the channels of a category come without it, with a way back.
    const showChannels = searching || singlePanel === 'channels';
    panels = (
      <FocusScope
        className={`live-panel live-panel--single ${showChannels ? 'live-panel--channels' : 'live-panel--categories'}`}
        style={{ inlineSize: layout.categoriesWidth }}
        focusKey={LIVE_FOCUS.categoriesPanel}
        preferredChildFocusKey={showChannels ? LIVE_FOCUS.channels : LIVE_FOCUS.categories}
      >
        {showChannels && !searching ? null : searchField}
        {showChannels ? channelsSection(!searching) : categoriesSection}
      </FocusScope>
    );
  } else {
    panels = (
      <>
        <FocusScope
          className="live-panel live-panel--categories"
          style={{ inlineSize: layout.categoriesWidth }}
          focusKey={LIVE_FOCUS.categoriesPanel}
          preferredChildFocusKey={LIVE_FOCUS.categories}
        >
          {searchField}
          {categoriesSection}
        </FocusScope>
        <FocusScope
          className="live-panel live-panel--channels"
          style={{ inlineSize: layout.channelsWidth }}
          focusKey={LIVE_FOCUS.channelsPanel}
          preferredChildFocusKey={LIVE_FOCUS.channels}
        >
          {channelsSection(false)}
        </FocusScope>
      </>
    );
  }

  const pair = controller._currentAndNextEpg();
  return (
    <div
      className="live-view"
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ position: 'absolute', inset: 0 }}
      data-pip={pipActive}
    >
      {/* One at a time, the picture (or the invitation) keeps a strip above the panel; the same
          element grows to the whole screen when the panels go, so the player's view stays. */}
      <div className="live-stage" style={{ blockSize: single && visible ? layout.stageHeight : '100%' }}>
        <LivePlayerSurface
          player={s._videoController}
          generation={s.mediaGeneration}
          reservedLeft={
            visible && !single ? layout.margin * 2 + layout.categoriesWidth + layout.gap + layout.channelsWidth : 0
          }
          pip={platform.pip}
          onTop={active}
          onPictureInPicture={setPipActive}
        />
      </div>
      <div
        ref={fullScreenRef}
        className="live-full-screen-keys"
        tabIndex={-1}
        aria-label={LiveTexts.fullScreenPicture}
        data-testid="live-full-screen"
        style={{
          position: 'absolute',
          inlineSize: 1,
          blockSize: 1,
          overflow: 'hidden',
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
      <div
        className="live-overlay"
        data-visible={visible ? 'true' : 'false'}
        inert={!visible}
        data-testid="live-overlay"
      >
        {/* Whichever way the focus enters the page (the page's own entry, a dialog closing), it lands on the categories. */}
        <FocusScope
          className="live-overlay__row"
          style={single ? { insetBlockStart: layout.stageHeight + layout.margin } : undefined}
          focusKey={LIVE_FOCUS.panels}
          preferredChildFocusKey={LIVE_FOCUS.categoriesPanel}
        >
          {panels}
        </FocusScope>
      </div>
      <LiveChannelInfo
        channel={s._currentChannel}
        pair={pair}
        guideLine={s._guideLine}
        archiveDays={s._currentChannel ? controller.archiveDaysOf(s._currentChannel) : 0}
        loading={s._epgLoading}
        visible={(s._infoVisible && !s._listsVisible) || zapKeys.actionsFocused}
        showKeys={layout.tv}
        actions={
          <LiveChannelActions
            keys={zapKeys}
            fullScreenFocusKey={LIVE_FOCUS.fullScreen}
            showKeys={layout.tv}
            enabled={!s._listsVisible}
          />
        }
      />
      <NumberZapOverlay view={zapKeys.view} />
    </div>
  );
}

/**
 * The live-TV screen: the channel's picture full screen, and over its left side the categories and
 * channels panels (or the results of a search across all channels). Picking a channel plays it and
 * hides the panels; a tap on the right or Back brings them back while the channel goes on playing.
 */
export function LiveCategoriesScreen() {
  const nav = useNavigator();
  const { entry } = useEntry();
  const liveCaty = useHolder(LiveCatyBloc);
  const { iptv, auth, players, guide } = useServices();

  const notify = useCallback(
    (notice: LiveNotice) => {
      switch (notice.kind) {
        case 'no-address':
          showWarningToast(nav, LiveTexts.playbackFailedTitle, LiveTexts.noAddressMessage);
          break;
        case 'open-failed':
          showWarningToast(nav, LiveTexts.playbackFailedTitle, LiveTexts.openFailedMessage);
          break;
        case 'report-sending':
          nav.showSnack(
            <NoticeCard
              title={LiveTexts.sendingTitle}
              message={LiveTexts.sendingMessage}
              background={SENDING_COLOUR}
            />,
            { durationMs: REPORT_SENDING_SNACK_MS },
          );
          break;
        case 'report-outcome':
          nav.showSnack(
            notice.ok ? (
              <NoticeCard
                title={LiveTexts.recordedTitle}
                message={LiveTexts.recordedMessage}
                background={RECORDED_COLOUR}
              />
            ) : (
              <NoticeCard
                title={LiveTexts.reportFailedTitle}
                message={LiveTexts.reportFailedMessage}
                background={REPORT_FAILED_COLOUR}
              />
            ),
          );
          break;
      }
    },
    [nav],
  );

  const [controller] = useState(
    () =>
      new LiveCategoriesController({
        iptv,
        auth,
        players,
        notify,
        guide,
        pickIssue: (channel) =>
          nav.showBottomSheet<string>({
            render: () => <PlaybackReportSheet channel={channel} />,
            label: 'playback-report',
          }),
        idle: whenIdle,
      }),
  );

  // The holder still carries the answer of an earlier request (the splash's, a previous visit's):
  // until this visit's own request has gone out, the body stands at loading, and it is sent before
  // the first paint so that is never seen as more than a frame.
  const [requested, setRequested] = useState(false);
  useLayoutEffect(() => {
    void liveCaty.add(new GetLiveCategories());
    setRequested(true);
  }, [liveCaty]);

  useEffect(() => () => controller.dispose(), [controller]);

  // The live view refines Back while it shows (typing, one panel at a time); otherwise the rule is the controller's.
  const backRef = useRef<(() => boolean) | null>(null);
  usePopGuard(() => (backRef.current ? backRef.current() : controller.onBack()));
  const size = useScreenSize();
  const layout = liveLayout(size);

  const caty = useHolderState(liveCaty);
  let body;
  if (!requested || caty instanceof LiveCatyLoading) {
    body = (
      <div className="live-center">
        <LiveSpinner size={44} label={LiveTexts.loading} />
      </div>
    );
  } else if (caty instanceof LiveCatySuccess && caty.categories.length === 0) {
    body = (
      <div className="live-center">
        <p className="live-center__text">{LiveTexts.noCategories}</p>
      </div>
    );
  } else if (caty instanceof LiveCatySuccess) {
    body = <LiveView controller={controller} categories={caty.categories} layout={layout} backRef={backRef} />;
  } else {
    body = (
      <div className="live-center">
        <LoadFailed
          message={LiveTexts.categoriesFailed}
          onRetry={() => void liveCaty.add(new GetLiveCategories())}
          autoFocus
        />
      </div>
    );
  }
  return (
    <main className="live-screen" data-entry={entry.key} data-panels={layout.mode}>
      <style>{liveStyleSheet(layout.tv)}</style>
      {body}
    </main>
  );
}
