import { getCurrentFocusKey, useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { Search, X } from 'lucide-react';
import { useCallback, useEffect, type RefObject } from 'react';

export interface SearchFieldProps {
  /** The remote's focus key of the field. */
  focusKey: string;
  /** The class prefix of the screen's look: `<look>`, `<look>__icon`, `<look>__input`, `<look>__clear`. */
  look: string;
  value: string;
  onChange: (text: string) => void;
  /** What the field says it looks through (placeholder and accessible name). */
  hint: string;
  /** False while the field is out of the remote's reach (covered, or its panel hidden). */
  enabled?: boolean;
  /** The field takes the remote's focus when it appears (opened from a search button). */
  autoFocus?: boolean;
  /** A clear button inside the field, reached by touch only: the remote clears with the keys. */
  clear?: { label: string; onClear: () => void };
  /** The input element, for a screen's Back: the first Back while typing only ends the typing. */
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The remote or a tap has reached the field: typing is likely next. */
  onReached?: () => void;
}

/** The one search field of the app: a stop of the remote's focus that takes typing. */
export function SearchField({
  focusKey,
  look,
  value,
  onChange,
  hint,
  enabled = true,
  autoFocus = false,
  clear,
  inputRef,
  onReached,
}: SearchFieldProps) {
  const { ref, focused, focusSelf } = useFocusable<object, HTMLInputElement>({ focusKey, focusable: enabled });
  useEffect(() => {
    if (autoFocus) focusSelf();
  }, [autoFocus, focusSelf]);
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
    <div className={look} data-focused={focused ? 'true' : undefined}>
      <Search aria-hidden size={16} className={`${look}__icon`} />
      <input
        ref={setNode}
        className={`${look}__input`}
        type="search"
        dir="rtl"
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="search"
        tabIndex={enabled ? 0 : -1}
        onChange={(e) => onChange(e.target.value)}
        // A tap or click into the field takes the remote's focus along: left on a list that the
        // results then replace, the focus would be restored elsewhere and pull the caret out.
        onFocus={() => {
          if (enabled && getCurrentFocusKey() !== focusKey) focusSelf();
        }}
      />
      {clear && (
        <button
          type="button"
          className={`${look}__clear`}
          aria-label={clear.label}
          tabIndex={-1}
          data-tap-owner=""
          onClick={clear.onClear}
        >
          <X aria-hidden size={16} />
        </button>
      )}
    </div>
  );
}
