// Every text the live screen shows, in one place.
export const LiveTexts = {
  noCategories: 'لا توجد أقسام للقنوات في الاشتراك الحالي.',
  categoriesFailed: 'تعذر تحميل أقسام القنوات.',
  searchHint: 'بحث شامل في القنوات',
  clearSearch: 'مسح البحث',
  categories: 'الأقسام',
  searchResults: 'نتائج البحث',
  categoryChannels: 'قنوات القسم',
  reportFault: 'الإبلاغ عن عطل',
  channelsFailed: 'تعذر تحميل القنوات.',
  noSearchMatch: 'لا توجد قنوات مطابقة للبحث.',
  noChannels: 'لا توجد قنوات في هذا القسم.',
  playbackFailedTitle: 'تعذر التشغيل',
  noAddressMessage: 'تعذر تجهيز رابط هذه القناة من مصدر الاشتراك.',
  openFailedMessage: 'حدثت مشكلة أثناء فتح القناة. حاول مرة أخرى.',
  chooseChannel: 'اختر قناة للبدء بالمشاهدة',
  keepsPlaying: 'تستمر القناة في التشغيل أثناء تصفح القوائم',
  live: 'مباشر',
  nowShowing: 'يعرض الآن',
  next: 'التالي',
  reportTitle: 'الإبلاغ عن مشكلة في ',
  reportLine: 'سيصل البلاغ إلى فريق الخدمة لمتابعة جودة البث.',
  sendingTitle: 'جارٍ إرسال البلاغ',
  sendingMessage: 'يتم حفظ ملاحظتك عن القناة الآن.',
  recordedTitle: 'تم تسجيل البلاغ',
  recordedMessage: 'شكرًا لك، سيتابع فريق الخدمة المشكلة.',
  reportFailedTitle: 'تعذر إرسال البلاغ',
  reportFailedMessage: 'تحقق من الاتصال وحاول مرة أخرى لاحقًا.',
  loading: 'جارٍ التحميل',
  backToCategories: 'العودة إلى الأقسام',
  fullScreenPicture: 'القناة بملء الشاشة',
  zapKeys: '▲ ▼',
  zapHint: 'القناة السابقة والتالية',
  panelsKey: 'OK',
  panelsHint: 'القوائم',
  // The remote's menu key (☰) keeps a channel among the favourites; so does the heart beside the report flag.
  favouriteKey: '☰',
  favouriteHint: 'المفضلة',
  guide: 'دليل البرامج',
  home: 'الرئيسية',
  guideKey: 'G',
  favouriteAdd: 'إضافة القناة إلى المفضلة',
  favouriteRemove: 'إزالة القناة من المفضلة',
  favouriteAddedTitle: 'أضيفت إلى المفضلة',
  favouriteRemovedTitle: 'أزيلت من المفضلة',
  favouriteFailedTitle: 'تعذر حفظ المفضلة',
  favouriteFailedMessage: 'لم يُحفظ التغيير على هذا الجهاز. حاول مرة أخرى.',
} as const;

/** The three kinds of playback problem, in the order shown; the text is also what is sent. */
export const PLAYBACK_ISSUES = ['تعذر تشغيل القناة', 'تقطّع أو توقف البث', 'مشكلة في الصوت أو الصورة'] as const;

/**
 * What the picture says when the player cannot go on. The player reports a reason code; a black
 * screen would leave the viewer guessing whether to wait or to pick another channel.
 */
export const PlayerErrorTexts = {
  'unsupported-protocol': 'لا يمكن تشغيل هذا النوع من روابط البث على هذا الجهاز. اختر قناة أخرى.',
  'unsupported-video-format': 'صيغة الصورة في هذه القناة غير مدعومة على هذا الجهاز.',
  'unsupported-audio-format': 'صيغة الصوت في هذه القناة غير مدعومة على هذا الجهاز.',
  'unsupported-format': 'صيغة البث في هذه القناة غير مدعومة على هذا الجهاز. اختر قناة أخرى.',
  unavailable: 'القناة غير متاحة حالياً. جرّب قناة أخرى.',
  network: 'انقطع البث ولم تنجح إعادة الاتصال. اختر القناة مرة أخرى أو جرّب قناة أخرى.',
  decode: 'تعذر عرض البث بسبب خلل في بيانات القناة. اختر القناة مرة أخرى.',
} as const;
