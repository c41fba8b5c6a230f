import type { RefObject } from 'react';
import { SearchField } from '../../components/common/search-field';
import { sp, textSp } from '../../theme/responsive';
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
  /** The remote's name for the field, where a screen other than the live one holds it. */
  focusKey?: string;
  /** The hint of the empty field. */
  hint?: string;
}

/** The search field's rules, for every screen that draws it (no text under the TV minimum). */
export function searchFieldStyles(tv: boolean): string {
  const t = (n: number) => textSp(n, tv);
  return `
.live-search{display:flex;align-items:center;gap:${sp(6)};block-size:${sp(42)};flex:none;padding-inline:${sp(10)};border-radius:${sp(10)};background:rgba(255,255,255,.08);border:1px solid rgba(255,255,255,.12);}
.live-search[data-focused=true]{border-color:var(--accent);box-shadow:0 0 0 2px var(--accent);}
.live-search__icon{flex:none;color:rgba(255,255,255,.7);inline-size:${sp(16)};block-size:${sp(16)};}
.live-search__input{flex:1;min-inline-size:0;block-size:100%;border:0;outline:none;background:transparent;color:#fff;text-align:right;font-size:${t(tv ? 11.5 : 14)};}
.live-search__input::-webkit-search-cancel-button{display:none;}
.live-search__input::placeholder{color:rgba(255,255,255,.5);}
.live-search__clear{flex:none;display:flex;align-items:center;justify-content:center;inline-size:${sp(26)};block-size:${sp(26)};border-radius:50%;color:#fff;background:rgba(255,255,255,.12);}
.live-search__clear svg{inline-size:${sp(16)};block-size:${sp(16)};}
`;
}

/** The search field at the top of the categories panel; the remote reaches it as one more stop. */
export function LiveSearchField({
  value,
  onChange,
  onClear,
  showClear,
  enabled,
  inputRef,
  onReached,
  focusKey = 'live-search',
  hint = LiveTexts.searchHint,
}: LiveSearchFieldProps) {
  return (
    <SearchField
      focusKey={focusKey}
      look="live-search"
      hint={hint}
      value={value}
      onChange={onChange}
      enabled={enabled}
      clear={showClear ? { label: LiveTexts.clearSearch, onClear } : undefined}
      inputRef={inputRef}
      onReached={onReached}
    />
  );
}
