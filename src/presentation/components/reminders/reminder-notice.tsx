/*
 * Draws the card that tells the viewer a programme is starting, with one button to watch it and
 * one to close. It holds no state and neither switches channel nor removes itself: the buttons
 * call `onWatch` and `onClose`, and the owner acts on them. The wording is worked out from the
 * reminder by `ReminderTexts`, so the card follows the same fallbacks for a missing title or
 * channel number.
 */
import { BellRing, Play, X } from 'lucide-react';
import { AppColors, cssColor } from '../../theme/colors';
import type { Reminder } from '../../../repository/locale/reminders-store';
import { Focusable } from '../common/focusable';
import { NoticeCard } from '../common/notice-card';
import { minTextSp, sp } from '../../theme/responsive';
import { ReminderTexts } from './reminder-texts';

/**
 * Shared by the stylesheet and the `edge` of the inner card, so the two borders keep one colour.
 */
const accent = cssColor(AppColors.accent);

/**
 * Built once, when the module loads. The width is the smaller of two limits: on a screen 400px
 * wide the first one is 352px.
 */
const STYLE = `
.reminder-notice{box-sizing:border-box;display:flex;flex-direction:column;gap:${sp(12)};padding:${sp(16)};inline-size:min(calc(100vw - 48px),${sp(460)});
  border-radius:${sp(22)};background:#0d1330;border:1.5px solid ${accent};box-shadow:0 16px 40px rgba(0,0,0,.55);}
.reminder-notice__bell{display:flex;align-items:center;gap:${sp(8)};color:${accent};font-weight:700;font-size:${minTextSp(14)};}
.reminder-notice__bell svg{inline-size:${sp(22)};block-size:${sp(22)};}
.reminder-notice__actions{display:flex;gap:${sp(12)};}
.reminder-notice__button{flex:1;display:flex;align-items:center;justify-content:center;gap:${sp(8)};padding-block:${sp(12)};padding-inline:${sp(14)};
  border-radius:${sp(12)};border:1px solid rgba(255,255,255,.25);background:rgba(255,255,255,.08);color:#fff;font-weight:700;font-size:${minTextSp(15)};cursor:pointer;}
.reminder-notice__button--watch{background:#7C3AED;border-color:#7C3AED;}
.reminder-notice__button svg{inline-size:${sp(18)};block-size:${sp(18)};}
`;

/**
 * A programme the viewer asked for begins: its card, the channel to switch to (where the remote
 * starts) and a way to close it. Back closes it as "إغلاق" does.
 */
export function ReminderNotice({
  reminder,
  onWatch,
  onClose,
}: {
  reminder: Reminder;
  /**
   * Pressing this does not close the card as well; the owner has to stop rendering it.
   */
  onWatch: () => void;
  onClose: () => void;
}) {
  // React moves a style with `href` and `precedence` into the head and keeps one copy per `href`,
  // so drawing the card again adds no second stylesheet. The bell line is hidden from screen
  // readers, and `role="alert"` has the message itself read out.
  return (
    <div className="reminder-notice" dir="rtl" data-testid="reminder-notice" data-reminder={reminder.id}>
      <style href="reminder-notice" precedence="default">
        {STYLE}
      </style>
      <span className="reminder-notice__bell" aria-hidden>
        <BellRing />
        {ReminderTexts.remind}
      </span>
      <NoticeCard
        title={ReminderTexts.noticeTitle(reminder)}
        message={ReminderTexts.noticeMessage(reminder)}
        background="#1a0f3a"
        edge={accent}
        role="alert"
      />
      <div className="reminder-notice__actions">
        <Focusable
          className="reminder-notice__button reminder-notice__button--watch"
          autoFocus
          freshOkOnly
          onPress={onWatch}
          data-testid="reminder-watch"
        >
          <Play aria-hidden />
          <span>{ReminderTexts.watch}</span>
        </Focusable>
        <Focusable className="reminder-notice__button" freshOkOnly onPress={onClose} data-testid="reminder-close">
          <X aria-hidden />
          <span>{ReminderTexts.close}</span>
        </Focusable>
      </div>
    </div>
  );
}
