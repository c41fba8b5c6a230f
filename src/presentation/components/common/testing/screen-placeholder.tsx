import { ChevronRight } from 'lucide-react';
import { useNavigator } from '../../../navigation/use-navigator';
import { Focusable } from '../focusable';

/** A plain page that stands in for a screen a test leads to but does not look at: its title and a way back. */
export function ScreenPlaceholder({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <main className="screen-placeholder">
      <h1 className="text-display-large">{title}</h1>
      <p className="text-title-small" style={{ color: 'var(--muted-text)', margin: 0 }}>
        NIVRA TV
      </p>
      <Focusable className="action-button" autoFocus onPress={() => nav.back()} aria-label="رجوع">
        {/* The back direction in a right-to-left layout points right. */}
        <ChevronRight aria-hidden size="1.2em" />
        <span>رجوع</span>
      </Focusable>
    </main>
  );
}
