import { useEffect, useRef, useState } from 'react';
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';

export interface CardButtonWatchMovieProps {
  label: string;
  onTap: () => void;
  /** Takes the focus when the screen opens. */
  autofocus?: boolean;
  /** The coloured face has square corners. */
  square?: boolean;
  /** Drawn with the full gradient as if focused (the chosen tab of a row). */
  selected?: boolean;
  index?: number;
  /** Called with `index` on every focus change, gained or lost, so a row can act as tabs. */
  onFocus?: (index: number) => void;
}

const STYLE = `
.card-button-watch-movie{position:relative;display:inline-flex;align-items:center;justify-content:center;
  padding-block:8px;padding-inline:15px;border-radius:10px;isolation:isolate;color:#fff;text-align:center;
  transition:transform 120ms ease-out,box-shadow 120ms ease-out;}
.card-button-watch-movie--square{border-radius:0;}
.card-button-watch-movie__face{position:absolute;inset:0;z-index:-1;border-radius:inherit;
  background:linear-gradient(to right,#42D9FF,#4F46E5);transition:opacity 120ms ease-out;}
.card-button-watch-movie__label{line-height:1.25;white-space:nowrap;}
/* On top of the full gradient, the app's one focus ring (data-focus-ring), seen from the sofa: no
   rule here may set the outline, or only the ring's dark gap and glow are left. */
@media (prefers-reduced-motion: reduce){.card-button-watch-movie{transition:none;}}
`;

/** The shared gradient action button: reacts to a tap and to the remote's select key alike. */
export function CardButtonWatchMovie({
  label,
  onTap,
  autofocus = false,
  square = false,
  selected = false,
  index = 0,
  onFocus,
}: CardButtonWatchMovieProps) {
  const [_focused, setFocused] = useState(false);
  const focusedRef = useRef(false);
  // The focus system keeps the handlers it was given first; these refs let them see fresh props.
  const latest = useRef({ onTap, onFocus, index });
  useEffect(() => {
    latest.current = { onTap, onFocus, index };
  });

  const _changeFocus = (next: boolean) => {
    if (focusedRef.current === next) return;
    focusedRef.current = next;
    latest.current.onFocus?.(latest.current.index);
    setFocused(next);
  };

  const { ref, focusSelf } = useFocusable<object, HTMLButtonElement>({
    onEnterPress: () => latest.current.onTap(),
    onFocus: () => _changeFocus(true),
    onBlur: () => _changeFocus(false),
  });

  useEffect(() => {
    if (autofocus) focusSelf();
  }, [autofocus, focusSelf]);

  const strong = _focused || selected;
  const classes = [
    'card-button-watch-movie',
    square && 'card-button-watch-movie--square',
    _focused && 'card-button-watch-movie--focused',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      ref={ref}
      type="button"
      className={classes}
      data-selected={selected || undefined}
      data-focus-ring={_focused ? 'true' : 'false'}
      // A tap or a pointer focus moves the remote's focus here too, so the arrows go on from here.
      onFocus={() => {
        if (!focusedRef.current) focusSelf();
      }}
      onClick={() => {
        if (!focusedRef.current) focusSelf();
        latest.current.onTap();
      }}
    >
      <style href="card-button-watch-movie" precedence="default">
        {STYLE}
      </style>
      <span className="card-button-watch-movie__face" style={{ opacity: strong ? 1 : 0.4 }} aria-hidden="true" />
      <span className={`card-button-watch-movie__label ${_focused ? 'text-headline-medium' : 'text-headline-small'}`}>
        {label.toUpperCase()}
      </span>
    </button>
  );
}
