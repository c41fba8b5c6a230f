/*
 * Draws the title bar of the browse pages: logo, product title, emblem, then an optional search,
 * an optional heart and a back button. The bar itself keeps whether the search is open and what
 * has been typed; the parent hears the text through onSearch and does the filtering. Optional
 * callbacks decide what can be pressed, so a page without onFavourite gets no heart. Leaving the
 * search and leaving the page each tell the parent first, then change the bar or the page stack.
 */
import { ChevronRight, Heart, Search, X } from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VideoCubit } from '../../../logic/cubits/video/video-cubit';
import { Focusable } from '../common/focusable';
import { SearchField } from '../common/search-field';
import { pictureSources, type PictureName } from '../common/pictures';
import { useHolder } from '../../hooks/use-holder';
import { useNavigator } from '../../navigation/use-navigator';
import { BrowseTexts } from './browse-texts';

const LOGO = pictureSources('nivra_tv_icon');

export interface AppBarBrowseProps {
  /** The area's emblem picture ("kelvo_nav_movies"). */
  emblem: PictureName;
  emblemLabel: string;
  onFavourite?: () => void;
  /**
   * Only fills the heart. The bar keeps no favourite state, so the parent has to pass the new
   * value after onFavourite.
   */
  isFavourite?: boolean;
  /**
   * Receives the text untrimmed on each change, and an empty text when the search is closed. Left
   * out, the bar shows no search button.
   */
  onSearch?: (text: string) => void;
  /** What the search field says it looks through. */
  searchHint?: string;
  /** Before the page closes from the bar's back button. */
  onBack?: () => void;
  /** Focus keys of the bar's controls start with this, so a screen can send the focus back to them. */
  focusKeyPrefix: string;
}

function BarButton({
  label,
  onPress,
  children,
  focusKey,
  tone = 'violet',
}: {
  /**
   * Serves as both accessible name and tooltip; the tests find the buttons by it.
   */
  label: string;
  onPress: () => void;
  children: ReactNode;
  focusKey: string;
  tone?: 'violet' | 'cyan';
}) {
  return (
    <Focusable
      className={`browse-bar__button browse-bar__button--${tone}`}
      onPress={onPress}
      aria-label={label}
      title={label}
      focusKey={focusKey}
    >
      {children}
    </Focusable>
  );
}

/** The title bar of the movie and series screens (and their details pages). */
export function AppBarBrowse({
  emblem,
  emblemLabel,
  onFavourite,
  isFavourite = false,
  onSearch,
  searchHint = '',
  onBack,
  focusKeyPrefix,
}: AppBarBrowseProps) {
  const nav = useNavigator();
  const video = useHolder(VideoCubit);
  const [searchOpen, setSearchOpen] = useState(false);
  const [text, setText] = useState('');
  // The search handlers call through this ref, so they reach the callback of the latest render
  // even if a child still holds an older handler.
  const onSearchRef = useRef(onSearch);
  // Without a dependency list this runs after every render, which keeps the ref current.
  useEffect(() => {
    onSearchRef.current = onSearch;
  });

  return (
    <header className="browse-bar">
      <img className="browse-bar__logo" {...LOGO} sizes="64px" alt="" width={40} height={40} decoding="async" />
      <h1 className="browse-bar__title">{BrowseTexts.productTitle}</h1>
      <span className="browse-bar__divider" aria-hidden />
      <img className="browse-bar__emblem" {...pictureSources(emblem)} sizes="64px" alt={emblemLabel} decoding="async" />
      <span className="browse-bar__gap" />
      {searchOpen ? (
        // Opened from the search button: the remote's focus goes into the field, so typing works at once.
        <SearchField
          focusKey={`${focusKeyPrefix}-search-field`}
          look="browse-search"
          autoFocus
          hint={searchHint}
          value={text}
          onChange={(t) => {
            setText(t);
            onSearchRef.current?.(t);
          }}
        />
      ) : (
        <span className="browse-bar__gap" />
      )}
      {searchOpen && (
        <BarButton
          label={BrowseTexts.closeSearch}
          tone="cyan"
          focusKey={`${focusKeyPrefix}-search-close`}
          onPress={() => {
            // The parent has to hear the empty text, or it would keep showing results for a query
            // whose field is gone.
            onSearchRef.current?.('');
            setText('');
            setSearchOpen(false);
          }}
        >
          <X size="55%" />
        </BarButton>
      )}
      {onSearch && !searchOpen && (
        <BarButton label={BrowseTexts.search} focusKey={`${focusKeyPrefix}-search`} onPress={() => setSearchOpen(true)}>
          <Search size="55%" />
        </BarButton>
      )}
      {onFavourite && (
        <BarButton label={BrowseTexts.favourite} focusKey={`${focusKeyPrefix}-heart`} onPress={onFavourite}>
          <Heart size="55%" fill={isFavourite ? 'currentColor' : 'none'} data-filled={isFavourite ? 'true' : 'false'} />
        </BarButton>
      )}
      <BarButton
        label={BrowseTexts.back}
        focusKey={`${focusKeyPrefix}-back`}
        onPress={() => {
          // Both calls come before the pop, while this page is still on the stack.
          onBack?.();
          video.changeUrlVideo();
          nav.pop();
        }}
      >
        <ChevronRight size="60%" />
      </BarButton>
    </header>
  );
}
