import { debugLog } from '../platform/debug-log';

/**
 * Makes sure the engine's "ar" date data is loaded before anything formats a date: the first
 * format of a locale pulls in its CLDR tables, so do it once at start, not in the middle of a screen.
 * Returns false (after one debug line) when the engine has no Arabic data at all.
 */
export function warmArabicDates(): boolean {
  try {
    const supported = Intl.DateTimeFormat.supportedLocalesOf(['ar']);
    new Intl.DateTimeFormat('ar', { year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(0));
    new Intl.DateTimeFormat('ar', { hour: '2-digit', minute: '2-digit' }).format(new Date(0));
    if (supported.length === 0) debugLog('Date locale warning: no "ar" data, formatting falls back');
    return supported.length > 0;
  } catch (err) {
    debugLog('Date locale error: ', err);
    return false;
  }
}
