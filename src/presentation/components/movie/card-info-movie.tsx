import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Focusable } from '../common/focusable';
import { DetailsTexts, shownText } from './details-texts';

export interface CardInfoMovieProps {
  label: string;
  value: string | null | undefined;
  icon?: ReactNode;
  /** At most two lines, with "المزيد" to read the rest. */
  expandable?: boolean;
  /** A block of the info row (a fixed share of the screen) rather than a full-width paragraph. */
  block?: boolean;
}

/** Moves the details column so the control under the remote's focus is in sight. */
export function revealFocused(node: HTMLElement | undefined): void {
  node?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** A labelled piece of a title's details; long texts fold to two lines. */
export function CardInfoMovie({ label, value, icon, expandable = false, block = true }: CardInfoMovieProps) {
  const text = shownText(value);
  const [open, setOpen] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const valueRef = useRef<HTMLParagraphElement>(null);

  // Whether the folded text hides anything; measured again when the width changes.
  useLayoutEffect(() => {
    const el = valueRef.current;
    if (!expandable || open || !el) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [expandable, open, text]);

  return (
    <div className={block ? 'details-info details-info--block' : 'details-info'}>
      <div className="details-info__label">
        {icon}
        <span>{label}</span>
      </div>
      <p ref={valueRef} className={`details-info__value${expandable && !open ? ' details-info__value--folded' : ''}`}>
        <bdi>{text}</bdi>
      </p>
      {expandable && (open || overflows) && (
        <Focusable className="details-more" onPress={() => setOpen((o) => !o)} onFocused={(l) => revealFocused(l.node)}>
          {open ? DetailsTexts.hide : <>… {DetailsTexts.more}</>}
        </Focusable>
      )}
    </div>
  );
}
