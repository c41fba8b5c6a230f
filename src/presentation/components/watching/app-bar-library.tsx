/*
 * Lays out a library screen's title bar inside one focus scope, where just the buttons are
 * focusable and the rest is plain markup. The caller supplies the title, emblem and actions, and
 * the actions appear in array order. The back button needs no callback from the caller, because it
 * pops the navigator itself.
 */
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';
import { FocusScope } from '../common/focus-scope';
import { Focusable } from '../common/focusable';
import { pictureSources } from '../common/pictures';
import { useNavigator } from '../../navigation/use-navigator';
import { LibraryTexts } from './library-texts';

const LOGO = pictureSources('nivra_tv_icon');

export interface LibraryBarAction {
  /**
   * The button shows only its icon, so this text serves as both its accessible name and its
   * tooltip.
   */
  label: string;
  icon: ReactNode;
  onPress: () => void;
  /**
   * Also the button's React key, so it must be unique among the actions of one bar.
   */
  testId: string;
}

/**
 * The title bar of the favourites (`AppBarFav`) and history (`AppBarCatchUp`) screens: the app icon,
 * the title, a divider, the screen's emblem, then at the far end its actions and the back button.
 */
export function AppBarLibrary({
  title,
  emblem,
  actions = [],
  focusKey,
}: {
  title: string;
  /**
   * Hidden from screen readers, so anything it conveys must also be in the title.
   */
  emblem: ReactNode;
  actions?: LibraryBarAction[];
  focusKey: string;
}) {
  const nav = useNavigator();
  return (
    <FocusScope focusKey={focusKey} className="library-bar">
      <img className="library-bar__logo" {...LOGO} sizes="36px" alt="" width={36} height={36} decoding="async" />
      <h1 className="library-bar__title">{title}</h1>
      <span className="library-bar__divider" aria-hidden />
      <span className="library-bar__icon" aria-hidden>
        {emblem}
      </span>
      <span className="library-bar__gap" />
      {actions.map((a) => (
        <Focusable
          key={a.testId}
          className="library-bar__button"
          onPress={a.onPress}
          aria-label={a.label}
          title={a.label}
          data-testid={a.testId}
        >
          {a.icon}
        </Focusable>
      ))}
      <Focusable
        className="library-bar__button"
        onPress={() => nav.pop()}
        aria-label={LibraryTexts.back}
        title={LibraryTexts.back}
        data-testid="library-back"
      >
        <ChevronRight aria-hidden />
      </Focusable>
    </FocusScope>
  );
}
