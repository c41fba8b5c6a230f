/*
 * Draws the card that asks a returning viewer whether to continue or start over, and reports the
 * choice through the navigator. It keeps no state and starts no playback: the position it receives
 * is only formatted for display, and each button closes the dialog's navigation entry with a
 * boolean. Turning that boolean into a start time is left to whoever opened the dialog. It has to
 * be rendered inside a navigation entry, because the key it closes comes from there.
 */
import { Play, RotateCcw } from 'lucide-react';
import { formatResumeTime } from '../common/durations';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { Focusable } from '../common/focusable';
import { ResumeTexts as T } from './resume-texts';

const VIOLET = '#8B5CF6';

/**
 * The 48px taken off the viewport width equals the two 24px side margins, so a 400px wide screen
 * gives a 352px card; with --sp unset, wide screens stop at 420px. React hoists the style element
 * by its href and keeps one copy.
 */
const STYLE = `
.resume-dialog{box-sizing:border-box;inline-size:min(calc(100vw - 48px),calc(var(--sp,1px)*420));margin-inline:24px;
  display:flex;flex-direction:column;align-items:center;gap:calc(var(--sp,1px)*12);padding:calc(var(--sp,1px)*22);
  border-radius:26px;background:#0d1330;border:1px solid rgba(139,92,246,.55);box-shadow:0 18px 48px rgba(0,0,0,.55);color:#fff;text-align:center;}
.resume-dialog__badge{display:flex;align-items:center;justify-content:center;inline-size:54px;block-size:54px;border-radius:50%;background:${VIOLET};color:#fff;}
.resume-dialog__title{margin:0;font-weight:700;font-size:calc(var(--sp,1px)*18);}
.resume-dialog__message{margin:0;font-size:calc(var(--sp,1px)*14);line-height:1.6;color:rgba(255,255,255,.82);}
.resume-dialog__button{box-sizing:border-box;inline-size:100%;display:flex;align-items:center;justify-content:center;gap:8px;
  padding-block:calc(var(--sp,1px)*11);padding-inline:16px;border-radius:14px;font-weight:700;font-size:calc(var(--sp,1px)*14);color:#fff;cursor:pointer;}
.resume-dialog__button--resume{background:${VIOLET};border:1px solid ${VIOLET};}
.resume-dialog__button--restart{background:transparent;border:1px solid rgba(255,255,255,.45);}
`;

/**
 * The resume question: closes its own entry with true (resume) or false (start over). Back closes
 * it with no answer at all, which the caller takes as "play nothing".
 */
export function ResumeDialog({ sliderValue }: { sliderValue: number }) {
  const nav = useNavigator();
  // The key names exactly which entry the answer belongs to, so both buttons must pass this one.
  const { entry } = useEntry();
  // Resume comes first and takes the focus, so pressing OK at once continues, and starting over is
  // one press down.
  return (
    <div className="resume-dialog" dir="rtl" data-testid="resume-dialog">
      <style href="resume-dialog" precedence="default">
        {STYLE}
      </style>
      <span className="resume-dialog__badge" aria-hidden>
        <Play size={26} fill="currentColor" />
      </span>
      <h2 className="resume-dialog__title">{T.title}</h2>
      <p className="resume-dialog__message">
        {T.stoppedAt}
        {/* The time reads left to right inside the Arabic sentence. */}
        <bdi dir="ltr">{formatResumeTime(sliderValue)}</bdi>
        {T.chooseHow}
      </p>
      <Focusable
        className="resume-dialog__button resume-dialog__button--resume"
        autoFocus
        onPress={() => nav.close(entry.key, true)}
      >
        <Play aria-hidden size={18} fill="currentColor" />
        <span>{T.resume}</span>
      </Focusable>
      <Focusable
        className="resume-dialog__button resume-dialog__button--restart"
        onPress={() => nav.close(entry.key, false)}
      >
        <RotateCcw aria-hidden size={18} />
        <span>{T.startOver}</span>
      </Focusable>
    </div>
  );
}
