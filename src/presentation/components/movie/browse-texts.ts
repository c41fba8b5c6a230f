/** The words of the movie and series browse screens, one table per kind. */
export const BrowseTexts = {
  categoriesFailed: 'تعذر تحميل الأقسام.',
  productTitle: 'NIVRA TV',
  search: 'بحث',
  closeSearch: 'إغلاق البحث',
  back: 'رجوع',
  favourite: 'المفضلة',
  toTop: 'العودة إلى الأعلى',
  loading: 'جارٍ التحميل',
  favouriteAdd: 'إضافة إلى المفضلة',
  favouriteRemove: 'إزالة من المفضلة',
  movies: {
    // Each search looks through its own kind's titles only, and says so.
    searchHint: 'ابحث عن فيلم...',
    searchFailed: 'تعذر إجراء البحث في الأفلام.',
    noMatch: 'لا توجد أفلام مطابقة للبحث.',
    retry: 'تعذر فهرسة الأفلام. اضغط لإعادة المحاولة.',
    titlesFailed: 'تعذر تحميل الأفلام.',
    categoriesLabel: 'أقسام الأفلام',
    gridLabel: 'الأفلام',
  },
  series: {
    searchHint: 'ابحث عن مسلسل...',
    searchFailed: 'تعذر إجراء البحث في المسلسلات.',
    noMatch: 'لا توجد مسلسلات مطابقة للبحث.',
    retry: 'تعذر فهرسة المسلسلات. اضغط لإعادة المحاولة.',
    titlesFailed: 'تعذر تحميل المسلسلات.',
    categoriesLabel: 'أقسام المسلسلات',
    gridLabel: 'المسلسلات',
  },
} as const;
