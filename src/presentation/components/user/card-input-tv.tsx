import type { ChangeEvent, ComponentType, RefObject } from 'react';
import { sp } from '../../theme/responsive';

const FIELD_ACCENT = '#42D9FF';

// The accent frame marks where the remote stands, so like every focus look it shows only in key
// mode; on touch it marks the field being typed in.
const STYLE = `
.card-input-tv{border:3px solid transparent;}
:root[data-key-mode=true] .card-input-tv[data-highlighted=true],.card-input-tv:focus-within{border-color:${FIELD_ACCENT};}
.card-input-tv__icon{flex:none;inline-size:${sp(18)};block-size:${sp(18)};}
`;

export interface CardInputTvProps {
  /** The typed text and its setter: the screen owns the text, the card only shows it. */
  value: string;
  onChange: (text: string) => void;
  /** The field's input focus, so the screen can hand the keyboard to it from the remote. */
  inputRef: RefObject<HTMLInputElement | null>;
  hint: string;
  icon: ComponentType<{ size?: number | string; color?: string; 'aria-hidden'?: boolean }>;
  onTap: () => void;
  highlighted: boolean;
  enabled: boolean;
  /** Shows the typed characters as bullets. */
  obscure?: boolean;
  autoComplete?: string;
  /** Where the card stands among the screen's focus positions (the screen scrolls it into view). */
  positionIndex?: number;
}

/** One white input card of the login form; its frame and the focus ring light up while the remote stands on it. */
export function CardInputTv({
  value,
  onChange,
  inputRef,
  hint,
  icon: Icon,
  onTap,
  highlighted,
  enabled,
  obscure = false,
  autoComplete,
  positionIndex,
}: CardInputTvProps) {
  return (
    <div
      className="card-input-tv"
      data-highlighted={highlighted ? 'true' : undefined}
      data-focus-ring={highlighted ? 'true' : 'false'}
      data-position-index={positionIndex}
      onPointerDown={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: sp(8),
        inlineSize: '100%',
        maxInlineSize: sp(300),
        blockSize: sp(50),
        flex: 'none',
        paddingInline: sp(14),
        borderRadius: sp(10),
        background: '#FFFFFF',
        opacity: enabled ? 1 : 0.7,
      }}
    >
      <style href="card-input-tv" precedence="default">
        {STYLE}
      </style>
      <input
        ref={inputRef}
        className="card-input-tv__field"
        type={obscure ? 'password' : 'text'}
        value={value}
        onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
        onFocus={onTap}
        disabled={!enabled}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        // The screen's own focus node is the tab stop; the remote reaches the fields through it.
        tabIndex={-1}
        style={{
          flex: 1,
          minInlineSize: 0,
          blockSize: '100%',
          border: 0,
          outline: 'none',
          background: 'transparent',
          color: '#000000',
          caretColor: FIELD_ACCENT,
          fontWeight: 700,
          fontSize: sp(14),
        }}
      />
      <span className="card-input-tv__icon" style={{ color: FIELD_ACCENT, display: 'flex' }}>
        <Icon size="100%" color={FIELD_ACCENT} aria-hidden />
      </span>
    </div>
  );
}
