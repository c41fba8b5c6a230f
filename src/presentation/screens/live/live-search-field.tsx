import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Search, X } from 'lucide-react';
import { LiveTexts } from './live-texts';

export interface LiveSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  showClear: boolean;
  enabled: boolean;
}

/** The search field at the top of the categories panel; the remote reaches it as one more stop. */
export function LiveSearchField({ value, onChange, onClear, showClear, enabled }: LiveSearchFieldProps) {
  const { ref, focused } = useFocusable<object, HTMLInputElement>({ focusKey: 'live-search', focusable: enabled });
  return (
    <div className="live-search" data-focused={focused ? 'true' : undefined}>
      <Search aria-hidden size={16} className="live-search__icon" />
      <input
        ref={ref}
        className="live-search__input"
        type="search"
        dir="rtl"
        value={value}
        placeholder={LiveTexts.searchHint}
        aria-label={LiveTexts.searchHint}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        tabIndex={enabled ? 0 : -1}
        onChange={(e) => onChange(e.target.value)}
      />
      {showClear && (
        <button type="button" className="live-search__clear" aria-label={LiveTexts.clearSearch} tabIndex={-1} data-tap-owner="" onClick={onClear}>
          <X aria-hidden size={16} />
        </button>
      )}
    </div>
  );
}
