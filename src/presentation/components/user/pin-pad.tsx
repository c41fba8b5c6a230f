import { Delete } from 'lucide-react';
import { useState } from 'react';
import { PIN_LENGTH } from '../../../logic/cubits/parental/parental-lock-cubit';
import { Focusable } from '../common/focusable';
import { FocusScope } from '../common/focus-scope';
import { ContentLockTexts as T } from './content-lock-texts';
import { useWindowEffect } from '../../page-dom';

// Left to right like a phone's keypad, whatever the page's direction: digits read the same way.
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'erase', '0'] as const;

/**
 * Four digits, by the on-screen pad (arrows and OK, or touch) or by the remote's digit keys. The
 * digits are never shown, and the pad hands them over once all four are in, then starts empty.
 */
export function PinPad({
  prompt,
  message,
  onPin,
  focusKey,
}: {
  prompt: string;
  message?: string;
  onPin: (pin: string) => void;
  focusKey: string;
}) {
  const [digits, setDigits] = useState('');
  const push = (d: string) =>
    setDigits((old) => {
      const next = (old + d).slice(0, PIN_LENGTH);
      if (next.length === PIN_LENGTH) {
        queueMicrotask(() => onPin(next));
        return '';
      }
      return next;
    });
  useWindowEffect((win) => {
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || !/^\d$/.test(e.key) || e.target instanceof HTMLInputElement) return;
      e.preventDefault();
      push(e.key);
    };
    win.addEventListener('keydown', onKey);
    return () => win.removeEventListener('keydown', onKey);
  });
  return (
    <div className="pin-pad" data-testid="pin-pad">
      <p className="pin-pad__prompt">{prompt}</p>
      <div className="pin-pad__dots" aria-label={prompt} role="status">
        {Array.from({ length: PIN_LENGTH }, (_, i) => (
          <span key={i} className="pin-pad__dot" data-filled={i < digits.length ? 'true' : undefined} />
        ))}
      </div>
      {message !== undefined && (
        <p className="pin-pad__message" role="alert" data-testid="pin-message">
          {message}
        </p>
      )}
      <FocusScope focusKey={focusKey} className="pin-pad__keys">
        {KEYS.map((k, i) =>
          k === 'erase' ? (
            <Focusable
              key={k}
              className="pin-pad__key"
              onPress={() => setDigits((d) => d.slice(0, -1))}
              aria-label={T.erase}
              data-testid="pin-erase"
            >
              <Delete aria-hidden />
            </Focusable>
          ) : (
            <Focusable
              key={k}
              className="pin-pad__key"
              autoFocus={i === 0}
              onPress={() => push(k)}
              data-testid={`pin-key-${k}`}
            >
              {k}
            </Focusable>
          ),
        )}
      </FocusScope>
    </div>
  );
}
