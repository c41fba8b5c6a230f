/** The words of the favourites and watch-history screens, in one place. */
export const LibraryTexts = {
  favouritesTitle: 'المفضلة',
  historyTitle: 'المشاهدة السابقة',
  back: 'رجوع',
  clearHistory: 'مسح سجل المشاهدة',
  openHistory: 'المشاهدة السابقة',
  favouriteTabs: ['Live', 'Movies', 'Series'],
  historyTabs: ['Movies', 'Series'],
  episode: 'الحلقة ',
  noAddressTitle: 'تعذر التشغيل',
  noAddressMessage: 'تعذر تجهيز رابط هذه القناة من مصدر الاشتراك.',
  // What an empty tab says: on a TV nothing else tells the viewer how a list gets filled.
  emptyLives: 'أضف قناة من شاشة القنوات بزر القائمة ☰ أو بالقلب بجانب زر الإبلاغ.',
  emptyTitles: 'أضف فيلمًا أو مسلسلًا بالقلب في صفحة تفاصيله.',
  emptyHistory: 'يظهر هنا ما شاهدته من أفلام وحلقات لتتابع من حيث توقفت.',
  livesLabel: 'القنوات المفضلة',
  moviesLabel: 'الأفلام المفضلة',
  seriesLabel: 'المسلسلات المفضلة',
  historyMoviesLabel: 'أفلام شاهدتها',
  historySeriesLabel: 'حلقات شاهدتها',
  progress: 'تمت مشاهدة',
  loading: 'جارٍ التحميل',
  // A favourite the source no longer gives under any id: kept, in case the provider brings it back.
  unavailable: 'غير متاح حالياً',
  unavailableMessage: 'لم يعد مصدر الاشتراك يقدّم هذا العنصر. يبقى في المفضلة إن عاد.',
} as const;
