import { useEffect, type CSSProperties, type ReactNode, type RefObject } from 'react';
import {
  getCurrentFocusKey,
  useFocusable,
  type FocusableComponentLayout,
} from '@noriginmedia/norigin-spatial-navigation';

export interface FocusableProps {
  /** Activation by tap, click, Enter or the remote's select key. */
  onPress?: () => void;
  /** Called when the remote's focus lands here (scroll a list, preview an item). */
  onFocused?: (layout: FocusableComponentLayout) => void;
  /** Return false to keep the focus here and handle the arrow yourself. */
  onArrow?: (direction: 'left' | 'right' | 'up' | 'down') => boolean;
  focusKey?: string;
  /** Takes the focus when it appears (the control a screen or dialog starts on). */
  autoFocus?: boolean;
  disabled?: boolean;
  /**
   * OK acts only when freshly pressed, not while a held OK repeats: a menu opened by a held OK
   * must not take the same held key as a choice.
   */
  freshOkOnly?: boolean;
  /** A real button by default; tiles and rows may be other elements. */
  as?: 'button' | 'div' | 'li';
  className?: string;
  style?: CSSProperties;
  title?: string;
  'aria-label'?: string;
  /** A toggle or a choice in a list: whether it is the one on. */
  'aria-pressed'?: boolean;
  'data-testid'?: string;
  children?: ReactNode | ((state: { focused: boolean }) => ReactNode);
}

/** A control the remote can reach with the arrows and activate with select. */
export function Focusable({
  onPress,
  onFocused,
  onArrow,
  focusKey,
  autoFocus,
  disabled,
  freshOkOnly,
  as = 'button',
  className,
  style,
  children,
  ...rest
}: FocusableProps) {
  const {
    ref,
    focused,
    focusSelf,
    focusKey: key,
  } = useFocusable<object, HTMLElement>({
    focusKey,
    focusable: !disabled,
    onEnterPress: (_props, details) => {
      if (freshOkOnly && (details?.pressedKeys?.enter ?? 1) > 1) return;
      if (!disabled) onPress?.();
    },
    onFocus: (layout) => onFocused?.(layout),
    onArrowPress: (direction) => (onArrow ? onArrow(direction as 'left' | 'right' | 'up' | 'down') : true),
  });

  useEffect(() => {
    if (autoFocus && !disabled) focusSelf();
  }, [autoFocus, disabled, focusSelf]);

  const props = {
    ref,
    className: ['focusable', className].filter(Boolean).join(' '),
    style,
    tabIndex: disabled ? -1 : 0,
    'data-focused': focused ? 'true' : undefined,
    'aria-disabled': disabled || undefined,
    // A tap or a mouse focus moves the remote's focus too, so the arrows go on from there.
    onFocus: () => {
      if (!disabled && getCurrentFocusKey() !== key) focusSelf();
    },
    onClick: () => {
      if (disabled) return;
      focusSelf();
      onPress?.();
    },
    ...rest,
  };
  const content = typeof children === 'function' ? children({ focused }) : children;
  if (as === 'button') {
    return (
      <button type="button" disabled={disabled} {...props} ref={ref as RefObject<HTMLButtonElement>}>
        {content}
      </button>
    );
  }
  if (as === 'li') {
    return (
      <li role="button" {...props} ref={ref as RefObject<HTMLLIElement>}>
        {content}
      </li>
    );
  }
  return (
    <div role="button" {...props} ref={ref as RefObject<HTMLDivElement>}>
      {content}
    </div>
  );
}
