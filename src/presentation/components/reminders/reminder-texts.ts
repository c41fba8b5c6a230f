/*
 * Holds the Arabic wording of the reminders: fixed strings for buttons and outcomes, and functions
 * that put a title, channel or time into a sentence.
 */
import { MAX_REMINDERS, type Reminder } from '../../../repository/locale/reminders-store';

/**
 * Without a number the separator goes too: "5" and "News" give "5 | News", an empty number gives
 * "News".
 */
const channelOf = (r: Reminder) => (r.channelNum !== '' ? `${r.channelNum} | ${r.channelName}` : r.channelName);
/**
 * A reminder with no title goes by its channel's name.
 */
const titleOf = (r: Reminder) => (r.title !== '' ? r.title : r.channelName);

// Every text of the programme reminders, in one place.
export const ReminderTexts = {
  remind: 'تذكير',
  cancel: 'إلغاء التذكير',
  list: 'التذكيرات',
  watch: 'مشاهدة',
  close: 'إغلاق',
  noticeTitle: titleOf,
  noticeMessage: (r: Reminder) => `يبدأ الآن على ${channelOf(r)}`,
  /** The system's notification, shown while the app is not in front. */
  systemTitle: (r: Reminder) => `تذكير: ${titleOf(r)}`,
  // Gives the channel's name alone, where the card's message puts the number before it.
  systemText: (r: Reminder) => `يبدأ الآن على ${r.channelName}`,
  setTitle: 'تم ضبط التذكير',
  // `when` arrives already worded and is inserted as it is.
  setMessage: (title: string, when: string) => `سننبهك حين يبدأ «${title}» ${when}.`,
  removedTitle: 'أُلغي التذكير',
  removedMessage: (title: string) => `لن ننبهك بـ«${title}».`,
  fullTitle: 'لا يمكن إضافة تذكير آخر',
  fullMessage: `يُحفظ ${MAX_REMINDERS} تذكير على الأكثر. ألغِ تذكيرًا لتضيف غيره.`,
  failedTitle: 'تعذر حفظ التذكير',
  failedMessage: 'تعذر حفظ التذكير على هذا الجهاز.',
  startedTitle: 'بدأ البرنامج',
  startedMessage: 'بدأ هذا البرنامج، فلا حاجة إلى تذكير به.',
  listEmpty: 'لا توجد تذكيرات',
  listEmptyHint: 'اضغط OK على برنامج قادم في الدليل لتضبط تذكيرًا به.',
  removeOne: (r: Reminder) => `إلغاء التذكير: ${titleOf(r)}`,
  noChannelTitle: 'القناة غير متاحة',
  noChannelMessage: 'تعذر تشغيل هذه القناة من مصدر الاشتراك.',
} as const;
