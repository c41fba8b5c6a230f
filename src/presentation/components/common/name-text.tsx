import type { CSSProperties } from 'react';
import { nameRuns } from './name-runs';

/**
 * A name on one line, cut with an ellipsis at its logical end whatever its scripts. A name of one
 * direction sets its own (`dir="auto"`) and the line's ellipsis does the rest. A mixed one
 * ("أفلام أكشن | Action") would lose the start of its Latin part: the ellipsis takes what stands at
 * the line's end edge, which in a right-to-left line is the left, where a Latin run begins. So each
 * run is isolated in its own box, and the last run (the name's end) gives way first, cut at its own
 * end; the runs before it give way only once it is gone (`.name-text` in the theme sheet).
 */
export function NameText({ text, className, style }: { text: string; className?: string; style?: CSSProperties }) {
  const runs = nameRuns(text);
  if (runs.length <= 1) {
    return (
      <span className={className} style={style} dir="auto">
        {text}
      </span>
    );
  }
  return (
    // The line takes the direction of the name's first letters ("auto" would look past the runs'
    // own directions and find none).
    <span
      className={['name-text', className].filter(Boolean).join(' ')}
      style={style}
      dir={runs.find((r) => r.dir !== null)?.dir ?? 'auto'}
      title={text}
    >
      {runs.map((run, i) => (
        <bdi key={i} className="name-text__run" dir={run.dir ?? 'auto'}>
          {run.text}
        </bdi>
      ))}
    </span>
  );
}
