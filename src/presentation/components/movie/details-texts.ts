/** The words of the movie and series details screens and the seasons screen. */
export const DetailsTexts = {
  movieFailed: 'تعذر تحميل بيانات الفيلم',
  serieFailed: 'تعذر تحميل بيانات المسلسل',
  director: 'المخرج',
  releaseDate: 'تاريخ العرض',
  duration: 'المدة',
  cast: 'طاقم التمثيل',
  genre: 'التصنيف:',
  plot: 'القصة:',
  trailer: 'مشاهدة الإعلان',
  watchNow: 'شاهد الآن',
  showSeasons: 'عرض المواسم',
  more: 'المزيد',
  hide: 'إخفاء',
  playbackFailedTitle: 'تعذر التشغيل',
  movieAddressFailed: 'تعذر تجهيز رابط الفيلم من مصدر الاشتراك.',
  episodeAddressFailed: 'تعذر تجهيز رابط الحلقة من مصدر الاشتراك.',
  seasonsSuffix: ' مواسم',
  episodePrefix: 'الحلقة ',
  play: 'تشغيل',
  loading: 'جارٍ التحميل',
  rating: 'التقييم',
} as const;

/**
 * A record field as the screen shows it. Panels send null, and the records keep some missing fields
 * as the word "null" (the form older stored lists have); neither is ever drawn.
 */
export function shownText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return value.trim().toLowerCase() === 'null' ? '' : value;
}

/** A picture address worth asking for: not empty, not "null". */
export function pictureUrl(value: string | null | undefined): string | null {
  const v = shownText(value).trim();
  return v === '' ? null : v;
}
