import { ChevronRight, RotateCcw } from 'lucide-react';
import { Focusable } from './focusable';
import { RETRY_LABEL } from './load-failed';

const T = {
  title: 'تعذر عرض هذه الشاشة',
  message: 'حدث خطأ غير متوقع. أعد المحاولة أو ارجع إلى الشاشة السابقة.',
  retry: RETRY_LABEL,
  back: 'رجوع',
} as const;

/**
 * What a screen shows instead of itself when it failed to draw: a short word, a retry and, when
 * there is somewhere to go back to, a way back. The remote starts on the retry.
 */
export function ScreenFault({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <main className="screen-placeholder screen-fault" role="alert" data-testid="screen-fault">
      <h1 className="text-display-small" style={{ margin: 0 }}>
        {T.title}
      </h1>
      <p className="text-title-small" style={{ color: 'var(--muted-text)', margin: 0 }}>
        {T.message}
      </p>
      <div style={{ display: 'flex', gap: 'calc(var(--sp,1px)*16)', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Focusable className="action-button" autoFocus onPress={onRetry} data-testid="screen-fault-retry">
          <RotateCcw aria-hidden size="1.2em" />
          <span>{T.retry}</span>
        </Focusable>
        {onBack && (
          <Focusable className="action-button" onPress={onBack} data-testid="screen-fault-back">
            {/* The back direction in a right-to-left layout points right. */}
            <ChevronRight aria-hidden size="1.2em" />
            <span>{T.back}</span>
          </Focusable>
        )}
      </div>
    </main>
  );
}
