import { useContext } from 'react';
import { NavigatorContext } from './navigator-context';
import type { StackNavigator } from './stack-navigator';

/** The app's navigator (pages, dialogs, sheets, snack bars). */
export function useNavigator(): StackNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}
