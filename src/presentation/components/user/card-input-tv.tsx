import type { ChangeEvent, ComponentType, RefObject } from 'react';
import { sp } from '../../theme/responsive';

const kFieldAccent = '#42D9FF';

export interface CardInputTvProps {
  /** The typed text and its setter: the screen owns the text, the card only shows it. */
  value: string;
  onChange: (text: string) => void;
  /** The field's input focus, so the screen can hand the keyboard to it from the remote. */
  inputRef: RefObject<HTMLInputElement | null>;
  hint: string;
  icon: ComponentType<{ size?: number; color?: string; 'aria-hidden'?: boolean }>;
  onTap: () => void;
  highlighted: boolean;
  enabled: boolean;
  /** Shows the typed characters as bullets. */
  obscure?: boolean;
  autoComplete?: string;
  /** Where the card stands among the screen's focus positions (the screen scrolls it into view). */
  positionIndex?: number;
}

/** One white input card of the login form; its frame lights up while the remote stands on it. */
export function CardInputTv({ value, onChange, inputRef, hint, icon: Icon, onTap, highlighted, enabled, obscure = false, autoComplete, positionIndex }: CardInputTvProps) {
  return (
    <div
      className="card-input-tv"
      data-highlighted={highlighted ? 'true' : undefined}
      data-position-index={positionIndex}
      onPointerDown={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        inlineSize: '100%',
        maxInlineSize: 300,
        blockSize: 50,
        paddingInline: 14,
        borderRadius: 10,
        background: '#FFFFFF',
        border: highlighted ? `3px solid ${kFieldAccent}` : '3px solid transparent',
        opacity: enabled ? 1 : 0.7,
      }}
    >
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
          caretColor: kFieldAccent,
          fontWeight: 700,
          fontSize: sp(14),
        }}
      />
      <Icon size={18} color={kFieldAccent} aria-hidden />
    </div>
  );
}
