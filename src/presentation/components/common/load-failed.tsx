import { RotateCcw } from 'lucide-react';
import { Focusable } from './focusable';

export const RETRY_LABEL = 'إعادة المحاولة';

export interface LoadFailedProps {
  /** The screen's own words for what could not be loaded. */
  message: string;
  onRetry: () => void;
  focusKey?: string;
  /** Takes the remote's focus: the list it replaces held it, and the remote must not be left on nothing. */
  autoFocus?: boolean;
}

/**
 * A list that could not be read, told apart from one that holds nothing: the screen's failure
 * words and a retry the remote can reach.
 */
export function LoadFailed({ message, onRetry, focusKey, autoFocus }: LoadFailedProps) {
  return (
    <div
      className="load-failed"
      role="alert"
      data-testid="load-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 'calc(var(--sp,1px)*12)',
        textAlign: 'center',
        padding: 'calc(var(--sp,1px)*12)',
      }}
    >
      <p className="text-title-small" style={{ margin: 0, color: 'rgba(255,255,255,.85)' }}>
        {message}
      </p>
      <Focusable
        className="action-button"
        focusKey={focusKey}
        autoFocus={autoFocus}
        onPress={onRetry}
        data-testid="load-failed-retry"
      >
        <RotateCcw aria-hidden size="1.2em" />
        <span>{RETRY_LABEL}</span>
      </Focusable>
    </div>
  );
}
