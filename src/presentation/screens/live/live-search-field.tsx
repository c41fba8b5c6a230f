import { getCurrentFocusKey, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Search, X } from 'lucide-react';
import { useCallback, useEffect, type RefObject } from 'react';
import { LiveTexts } from './live-texts';

export interface LiveSearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
  showClear: boolean;
  enabled: boolean;
  /** The input element, for the screen's Back: the first Back while typing only ends the typing. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The remote or a tap has reached the field: typing is likely next. */
  onReached?: () => void;
}

/** The search field at the top of the categories panel; the remote reaches it as one more stop. */
export function LiveSearchField({ value, onChange, onClear, showClear, enabled, inputRef, onReached }: LiveSearchFieldProps) {
  const { ref, focused, focusSelf } = useFocusable<object, HTMLInputElement>({ focusKey: 'live-search', focusable: enabled });
  useEffect(() => {
    if (focused) onReached?.();
  }, [focused, onReached]);
  const setNode = useCallback(
    (node: HTMLInputElement | null) => {
      (ref as { current: HTMLInputElement | null }).current = node;
      if (inputRef) inputRef.current = node;
    },
    [ref, inputRef],
  );
  return (
    <div className="live-search" data-focused={focused ? 'true' : undefined}>
      <Search aria-hidden size={16} className="live-search__icon" />
      <input
        ref={setNode}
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
        // A tap or click into the field takes the remote's focus along: left on a list that the
        // results then replace, the focus would be restored elsewhere and pull the caret out.
        onFocus={() => {
          if (enabled && getCurrentFocusKey() !== 'live-search') focusSelf();
        }}
      />
      {showClear && (
        <button type="button" className="live-search__clear" aria-label={LiveTexts.clearSearch} tabIndex={-1} data-tap-owner="" onClick={onClear}>
          <X aria-hidden size={16} />
        </button>
      )}
    </div>
  );
}
