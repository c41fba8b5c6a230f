import { Flag, Layers, SatelliteDish } from 'lucide-react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type MouseEvent } from 'react';
import { showWarningToast } from '../../../helpers/show-warning-toast';
import { GetLiveCategories } from '../../../logic/blocs/categories/live-caty/live-caty-event';
import { LiveCatyBloc } from '../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { LiveCatyLoading, LiveCatySuccess } from '../../../logic/blocs/categories/live-caty/live-caty-state';
import type { CategoryModel } from '../../../repository/models/category';
import type { ChannelLive } from '../../../repository/models/channel-live';
import { FocusScope } from '../../components/common/focus-scope';
import { Focusable } from '../../components/common/focusable';
import { LiveSnackCard } from '../../components/live/live-snack-card';
import { LiveSpinner } from '../../components/live/live-spinner';
import { LiveVirtualList, type LiveVirtualListHandle } from '../../components/live/live-virtual-list';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useScreenSize } from '../../hooks/use-screen-size';
import { useServices } from '../../hooks/use-services';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import { filterChannels } from './filter-channels';
import { kReportSendingSnackMs, LiveCategoriesController, type ChannelsFuture, type LiveNotice } from './live-categories-controller';
import { _LiveCategoryTile } from './live-category-tile';
import { LiveChannelInfo } from './live-channel-info';
import { _LiveChannelTile } from './live-channel-tile';
import { liveLayout } from './live-layout';
import { LivePlayerSurface } from './live-player-surface';
import { LiveSearchField } from './live-search-field';
import { liveStyleSheet } from './live-style-sheet';
import { LiveTexts } from './live-texts';
import { PlaybackReportSheet } from './playback-report-sheet';

/** Rows are laid out by these strides (tile height plus the gap under it); the virtual lists rely on them. */
export const kCategoryRowStride = 45 + 5;
export const kChannelRowStride = 53 + 6;
/** A tap further right than this share of the width toggles the panels. */
const kToggleTapFraction = 0.48;

const kSendingColour = '#160B29';
const kRecordedColour = '#214D3E';
const kReportFailedColour = '#742C37';

const NO_CHANNELS: readonly ChannelLive[] = [];

export const LIVE_FOCUS = {
  panels: 'live-panels',
  categoriesPanel: 'live-panel-categories',
  channelsPanel: 'live-panel-channels',
  categories: 'live-categories-list',
  channels: 'live-channels-list',
  search: 'live-search',
  report: 'live-report-button',
} as const;

function ChannelsBody({
  future,
  searching,
  shown,
  selectedIndex,
  currentId,
  enabled,
  listRef,
  onPlay,
}: {
  future: ChannelsFuture | null;
  searching: boolean;
  shown: readonly ChannelLive[];
  selectedIndex: number;
  currentId: string | undefined;
  enabled: boolean;
  listRef: React.RefObject<LiveVirtualListHandle | null>;
  onPlay: (channel: ChannelLive) => void;
}) {
  if (!future || future.status === 'pending') {
    return (
      <div className="live-panel__state">
        <LiveSpinner size={30} label={LiveTexts.loading} />
      </div>
    );
  }
  if (future.status === 'failed') return <div className="live-panel__state">{LiveTexts.channelsFailed}</div>;
  if (shown.length === 0) return <div className="live-panel__state">{searching ? LiveTexts.noSearchMatch : LiveTexts.noChannels}</div>;
  return (
    <LiveVirtualList
      focusKey={LIVE_FOCUS.channels}
      className="live-list--channels"
      label={searching ? LiveTexts.searchResults : LiveTexts.categoryChannels}
      items={shown}
      rowStride={kChannelRowStride}
      itemKey={(c, i) => `${c.streamId}#${i}`}
      startIndex={selectedIndex}
      enabled={enabled}
      handleRef={listRef}
      onActivate={(c) => onPlay(c)}
      // A source may list one stream more than once: every row of the playing stream is marked.
      renderRow={(c, _i, focused) => <_LiveChannelTile channel={c} selected={c.streamId === currentId} focused={focused} />}
    />
  );
}

function LiveView({ controller, categories }: { controller: LiveCategoriesController; categories: CategoryModel[] }) {
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const size = useScreenSize();
  const layout = liveLayout(size.width);
  const categoriesRef = useRef<LiveVirtualListHandle | null>(null);
  const channelsRef = useRef<LiveVirtualListHandle | null>(null);

  const searching = s._searchQuery !== '';
  const future = searching ? s._searchFuture : s._channelsFuture;
  const shown = useMemo(() => {
    if (future?.status !== 'done') return NO_CHANNELS;
    return searching ? filterChannels(future.channels, s._searchQuery) : future.channels;
  }, [future, searching, s._searchQuery]);
  const currentId = s._currentChannel?.streamId;
  const selectedIndex = useMemo(() => (currentId === undefined ? -1 : shown.findIndex((c) => c.streamId === currentId)), [shown, currentId]);

  // The first category is chosen once the view has been drawn, unless something was chosen meanwhile.
  useEffect(() => {
    if (categories.length === 0 || controller.state._selectedCategoryId !== null) return;
    controller._selectCategory(categories[0], 0);
  }, [categories, controller]);

  // The remote starts on the categories, at the one selected.
  useEffect(() => {
    if (controller.state._listsVisible) categoriesRef.current?.focusRow(controller.state._selectedCategoryIndex);
  }, [controller]);

  // Panels back: the remote lands on the channel that plays, as the viewer left it.
  const wasVisible = useRef(s._listsVisible);
  useEffect(() => {
    if (s._listsVisible && !wasVisible.current) channelsRef.current?.focusRow(selectedIndex);
    wasVisible.current = s._listsVisible;
  }, [s._listsVisible, selectedIndex]);

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as Element | null;
    if (target?.closest('[data-tap-owner], button, input, a')) return;
    if (!controller.state._currentChannel) return;
    if (e.clientX > size.width * kToggleTapFraction) controller._toggleLists();
  };

  const pair = controller._currentAndNextEpg();
  const visible = s._listsVisible;
  return (
    <div className="live-view" onClick={onTap} style={{ position: 'absolute', inset: 0 }}>
      <LivePlayerSurface
        player={s._videoController}
        generation={s.mediaGeneration}
        reservedLeft={visible ? layout.margin * 2 + layout.categoriesWidth + layout.gap + layout.channelsWidth : 0}
      />
      <div className="live-overlay" data-visible={visible ? 'true' : 'false'} inert={!visible} data-testid="live-overlay">
        {/* Whichever way the focus enters the page (the page's own entry, a dialog closing), it lands on the categories. */}
        <FocusScope className="live-overlay__row" focusKey={LIVE_FOCUS.panels} preferredChildFocusKey={LIVE_FOCUS.categoriesPanel}>
          <FocusScope
            className="live-panel live-panel--categories"
            style={{ inlineSize: layout.categoriesWidth }}
            focusKey={LIVE_FOCUS.categoriesPanel}
            preferredChildFocusKey={LIVE_FOCUS.categories}
          >
            <LiveSearchField value={s.searchText} onChange={(t) => controller._onSearchChanged(t)} onClear={() => controller._clearSearch()} showClear={searching} enabled={visible} />
            <div className="live-panel__header live-panel__header--categories">
              <Layers aria-hidden size={16} />
              <h2 className="live-panel__heading">{LiveTexts.categories}</h2>
              <span className="live-panel__count">{categories.length}</span>
            </div>
            <LiveVirtualList
              focusKey={LIVE_FOCUS.categories}
              className="live-list--categories"
              label={LiveTexts.categories}
              items={categories}
              rowStride={kCategoryRowStride}
              itemKey={(c, i) => `${c.categoryId}#${i}`}
              startIndex={s._selectedCategoryIndex}
              enabled={visible}
              handleRef={categoriesRef}
              onActivate={(c, i) => controller._selectCategory(c, i)}
              renderRow={(c, i, focused) => <_LiveCategoryTile number={i + 1} title={c.categoryName} selected={i === s._selectedCategoryIndex} focused={focused} />}
            />
          </FocusScope>
          <FocusScope
            className="live-panel live-panel--channels"
            style={{ inlineSize: layout.channelsWidth }}
            focusKey={LIVE_FOCUS.channelsPanel}
            preferredChildFocusKey={LIVE_FOCUS.channels}
          >
            <div className="live-panel__header live-panel__header--channels">
              <SatelliteDish aria-hidden size={18} />
              <h2 className="live-panel__heading">{searching ? LiveTexts.searchResults : LiveTexts.categoryChannels}</h2>
              {s._switchingChannel && <LiveSpinner size={16} label={LiveTexts.loading} />}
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
                  <Flag aria-hidden size={17} />
                </Focusable>
              )}
            </div>
            <ChannelsBody
              future={future}
              searching={searching}
              shown={shown}
              selectedIndex={selectedIndex}
              currentId={currentId}
              enabled={visible}
              listRef={channelsRef}
              onPlay={(c) => void controller._playChannel(c)}
            />
          </FocusScope>
        </FocusScope>
      </div>
      <LiveChannelInfo channel={s._currentChannel} pair={pair} loading={s._epgLoading} visible={s._infoVisible && !s._listsVisible} />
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
  const { iptv, auth, players } = useServices();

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
          nav.showSnack(<LiveSnackCard title={LiveTexts.sendingTitle} message={LiveTexts.sendingMessage} background={kSendingColour} />, { durationMs: kReportSendingSnackMs });
          break;
        case 'report-outcome':
          nav.showSnack(
            notice.ok ? (
              <LiveSnackCard title={LiveTexts.recordedTitle} message={LiveTexts.recordedMessage} background={kRecordedColour} />
            ) : (
              <LiveSnackCard title={LiveTexts.reportFailedTitle} message={LiveTexts.reportFailedMessage} background={kReportFailedColour} />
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
        pickIssue: (channel) => nav.showBottomSheet<string>({ render: () => <PlaybackReportSheet channel={channel} />, label: 'playback-report' }),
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

  usePopGuard(() => controller.onBack());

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
    body = <LiveView controller={controller} categories={caty.categories} />;
  } else {
    body = (
      <div className="live-center">
        <p className="live-center__text">{LiveTexts.categoriesFailed}</p>
      </div>
    );
  }
  return (
    <main className="live-screen" data-entry={entry.key}>
      <style>{liveStyleSheet}</style>
      {body}
    </main>
  );
}
