import type { RefObject } from 'react';
import { SearchField } from '../../components/common/search-field';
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
  return (
    <SearchField
      focusKey="live-search"
      look="live-search"
      hint={LiveTexts.searchHint}
      value={value}
      onChange={onChange}
      enabled={enabled}
      clear={showClear ? { label: LiveTexts.clearSearch, onClear } : undefined}
      inputRef={inputRef}
      onReached={onReached}
    />
  );
}
