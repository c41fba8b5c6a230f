/*
 * Shows the reminders in a bottom sheet and cancels the one pressed. The list belongs to the state
 * behind `useReminders`; the sheet itself remembers just where the focus should go next. A press
 * notes the neighbouring row and asks the cubit to remove the reminder, and when the changed list
 * has been drawn an effect moves the focus there. That order matters, because the target may not
 * exist until the new list is on screen.
 */
import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { BellOff, X } from 'lucide-react';
import { useEffect, useRef } from 'react';
import type { Reminder } from '../../../repository/locale/reminders-store';
import { useReminders } from '../../hooks/use-reminders';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import type { Navigator } from '../../navigation/types';
import { minTextSp, sp } from '../../theme/responsive';
import { Focusable } from '../common/focusable';
import { startText } from '../../screens/guide/guide-times';
import { ReminderTexts } from './reminder-texts';

/**
 * Made from the id, not the position, so a row keeps its focus key when one above it goes.
 */
const rowKey = (id: string) => `reminder-row-${id}`;
/**
 * One constant array: a fresh `[]` on each render would count as a changed list and run the focus
 * effect every time.
 */
const NO_REMINDERS: readonly Reminder[] = [];

// Rows span the sheet; the inline padding leaves room for the focused row's lift and ring. A long
// list scrolls inside the sheet, never past the screen.
const SHEET = `
.reminders-sheet{box-sizing:border-box;display:flex;flex-direction:column;gap:${sp(6)};padding:${sp(14)} max(${sp(18)},4vw) ${sp(18)};background:#0d1330;color:#fff;text-align:right;
  min-inline-size:min(92vw,${sp(420)});max-block-size:80vh;}
.reminders-sheet__title{margin:0 0 ${sp(6)};font-size:${minTextSp(16)};font-weight:700;}
.reminders-sheet__list{display:flex;flex-direction:column;gap:${sp(6)};overflow-y:auto;padding:var(--focus-reach,8px);margin:calc(-1*var(--focus-reach,8px));}
.reminders-sheet__row{display:flex;align-items:center;gap:${sp(12)};inline-size:100%;padding:${sp(10)} ${sp(12)};border-radius:${sp(12)};background:rgba(255,255,255,.05);color:#fff;text-align:right;}
.reminders-sheet__text{flex:1;min-inline-size:0;display:flex;flex-direction:column;gap:${sp(2)};}
.reminders-sheet__name{font-size:${minTextSp(15)};font-weight:700;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.reminders-sheet__when{font-size:${minTextSp(13)};color:rgba(255,255,255,.75);}
.reminders-sheet__action{flex:none;display:flex;align-items:center;gap:${sp(6)};font-size:${minTextSp(13)};color:rgba(255,255,255,.75);}
.reminders-sheet__row svg{flex:none;inline-size:${sp(20)};block-size:${sp(20)};}
.reminders-sheet__empty{margin:0;font-size:${minTextSp(14)};line-height:1.5;color:rgba(255,255,255,.8);}
`;

/**
 * The account's reminders, soonest first: OK on one cancels it, and the remote moves on to the row
 * that takes its place. Back closes the sheet; with none left it says how to set one.
 */
export function RemindersSheet() {
  const reminders = useReminders();
  const nav = useNavigator();
  const { entry } = useEntry();
  // With no reminders state the sheet shows its empty view. The order is taken as it comes;
  // nothing is sorted here.
  const list = reminders?.state.reminders ?? NO_REMINDERS;
  // Read once per render, so all rows word their start time against the same moment.
  const now = Date.now();
  // The focus key to move to after a removal, or null when no move is waiting. It is a ref because
  // noting it should not cause a render.
  const nextFocus = useRef<string | null>(null);

  // Runs after the new list is in the document, so the wanted row or close button can take the
  // focus. The ref is emptied first: a later change of the list that no press caused then leaves
  // the focus where the viewer put it.
  useEffect(() => {
    const wanted = nextFocus.current;
    if (wanted === null) return;
    nextFocus.current = null;
    setFocus(wanted);
  }, [list]);

  // With rows A, B and C, cancelling B moves to C, and cancelling C, which has nothing after it,
  // moves back to B. With A alone both lookups give `undefined`, and the focus goes to the close
  // button.
  const remove = (r: Reminder, i: number) => {
    const next = list[i + 1] ?? list[i - 1];
    // This string must equal the `focusKey` of the button in the empty view, which is drawn once
    // the last row is gone.
    nextFocus.current = next ? rowKey(next.id) : 'reminders-close';
    void reminders?.cubit.remove(r.id);
  };

  // The close button exists in the empty view alone; while there are rows, OK is taken by
  // cancelling. The title stays outside the scrolling part, so it remains visible in a long list.
  // `bdi` keeps a channel's digits and Latin letters from being reordered with the right-to-left
  // text around them.
  return (
    <div
      className="reminders-sheet"
      dir="rtl"
      role="dialog"
      aria-label={ReminderTexts.list}
      data-testid="reminders-sheet"
    >
      <style>{SHEET}</style>
      <h2 className="reminders-sheet__title">{ReminderTexts.list}</h2>
      {list.length === 0 ? (
        <>
          <p className="reminders-sheet__empty" data-testid="reminders-empty">
            <strong>{ReminderTexts.listEmpty}</strong>
            <br />
            {ReminderTexts.listEmptyHint}
          </p>
          <Focusable
            className="reminders-sheet__row"
            focusKey="reminders-close"
            autoFocus
            freshOkOnly
            onPress={() => nav.close(entry.key)}
            data-testid="reminders-close"
          >
            <X aria-hidden />
            <span>{ReminderTexts.close}</span>
          </Focusable>
        </>
      ) : (
        <div className="reminders-sheet__list">
          {list.map((r, i) => (
            <Focusable
              key={r.id}
              className="reminders-sheet__row"
              focusKey={rowKey(r.id)}
              autoFocus={i === 0}
              freshOkOnly
              onPress={() => remove(r, i)}
              aria-label={ReminderTexts.removeOne(r)}
              data-testid="reminders-row"
            >
              <span className="reminders-sheet__text">
                <span className="reminders-sheet__name" dir="auto">
                  {ReminderTexts.noticeTitle(r)}
                </span>
                <span className="reminders-sheet__when">
                  <bdi>{r.channelNum !== '' ? `${r.channelNum} | ${r.channelName}` : r.channelName}</bdi> ·{' '}
                  {startText(r.startMs, now)}
                </span>
              </span>
              <span className="reminders-sheet__action" aria-hidden>
                <BellOff />
                {ReminderTexts.cancel}
              </span>
            </Focusable>
          ))}
        </div>
      )}
    </div>
  );
}

/** Opens the list over the screen. */
export function showRemindersSheet(nav: Navigator): Promise<unknown> {
  // The sheet closes without a value, so callers can wait for the promise but should read nothing
  // from it.
  return nav.showBottomSheet({ render: () => <RemindersSheet />, label: 'reminders' });
}
