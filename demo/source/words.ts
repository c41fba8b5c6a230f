// Word lists the demo catalogue is composed from. All brands are made up. Live-channel names and
// live groups stay clear of the words a playlist reader takes as "movie" or "series".

export type LiveTheme =
  | 'news'
  | 'sports'
  | 'kids'
  | 'variety'
  | 'docs'
  | 'religion'
  | 'music'
  | 'regional'
  | 'uhd';

/**
 * A seed describes a whole category and not a channel: the weight says how large a part of the
 * channels it gets, the theme and language what those channels are called and show. All four
 * fields are required, so a new entry without a weight or theme does not compile.
 */
export interface LiveCategorySeed {
  /**
   * Display text only. The part before the bar is not a language code: "IQ |" and "GULF |" go with
   * lang 'ar', and "4K |" goes with 'en', so the language has to be read from lang and never cut
   * out of the name.
   */
  name: string;
  /**
   * Also a key into THEME_SUFFIX and PROGRAMMES. Both are records over the full LiveTheme union,
   * so a valid theme finds an entry in each.
   */
  theme: LiveTheme;
  /**
   * Apart from 'ar' and 'en', each code here has its own brand list in LOCAL_BRANDS. programmeXml
   * in xmltv.ts groups 'ku' with 'ar' and writes a single Arabic title for such channels, while
   * the other languages get two.
   */
  lang: 'ar' | 'en' | 'tr' | 'fr' | 'ku';
  /** Relative share of the channels. */
  weight: number;
}

/**
 * The weights add up to 61 and count only relative to that sum. The Arabic sports entry with 6
 * stands for 6/61, close to 10% of the channels, and an entry with 1 for about 1.6%. Adding an
 * entry or raising one weight therefore shrinks the share of all the others. New names must keep
 * to the rule at the head of the file about words a playlist reader takes for films or series.
 */
export const LIVE_CATEGORIES: LiveCategorySeed[] = [
  { name: 'AR | الأخبار', theme: 'news', lang: 'ar', weight: 5 },
  { name: 'AR | الرياضة', theme: 'sports', lang: 'ar', weight: 6 },
  { name: 'AR | الأطفال', theme: 'kids', lang: 'ar', weight: 3 },
  { name: 'AR | المنوعات', theme: 'variety', lang: 'ar', weight: 4 },
  { name: 'AR | الوثائقية', theme: 'docs', lang: 'ar', weight: 2 },
  { name: 'AR | القنوات الدينية', theme: 'religion', lang: 'ar', weight: 2 },
  { name: 'AR | الموسيقى', theme: 'music', lang: 'ar', weight: 2 },
  { name: 'IQ | العراق', theme: 'regional', lang: 'ar', weight: 5 },
  { name: 'GULF | الخليج', theme: 'regional', lang: 'ar', weight: 3 },
  { name: 'EG | مصر', theme: 'regional', lang: 'ar', weight: 3 },
  { name: 'LEV | الشام', theme: 'regional', lang: 'ar', weight: 2 },
  { name: 'MA | المغرب العربي', theme: 'regional', lang: 'ar', weight: 2 },
  { name: 'رمضان | قنوات رمضان', theme: 'religion', lang: 'ar', weight: 1 },
  { name: 'EN | News', theme: 'news', lang: 'en', weight: 3 },
  { name: 'EN | Sports', theme: 'sports', lang: 'en', weight: 4 },
  { name: 'EN | Kids', theme: 'kids', lang: 'en', weight: 2 },
  { name: 'EN | Entertainment', theme: 'variety', lang: 'en', weight: 3 },
  { name: 'EN | Documentary', theme: 'docs', lang: 'en', weight: 2 },
  { name: 'EN | Music', theme: 'music', lang: 'en', weight: 1 },
  { name: 'TR | Türkiye', theme: 'regional', lang: 'tr', weight: 2 },
  { name: 'FR | France', theme: 'regional', lang: 'fr', weight: 2 },
  { name: 'KU | کوردی', theme: 'regional', lang: 'ku', weight: 1 },
  { name: '4K | UHD', theme: 'uhd', lang: 'en', weight: 1 },
];

/**
 * Thirty brand words without any theme in them; the theme comes from THEME_SUFFIX, as in دجلة with
 * الرياضية for a sports channel. Once there are more than thirty channels of one theme, the brand
 * and suffix alone can't keep their names apart.
 */
export const AR_BRANDS = [
  'الرافدين', 'دجلة', 'الفرات', 'بابل', 'سومر', 'أكد', 'النخيل', 'الواحة', 'الأفق', 'المدى',
  'الشروق', 'الغد', 'النهار', 'الفجر', 'القمة', 'الميدان', 'الصقر', 'الريان', 'المرجان', 'اللؤلؤة',
  'الياسمين', 'الزيتون', 'الأرز', 'النيل', 'الأطلس', 'البادية', 'الساحل', 'المنارة', 'الهلال', 'السنبلة',
];

export const EN_BRANDS = [
  'Horizon', 'Atlas', 'Falcon', 'Oasis', 'Crescent', 'Summit', 'Pioneer', 'Meridian', 'Nova', 'Zenith',
  'Cedar', 'Palm', 'Delta', 'Orbit', 'Pulse', 'Harbor', 'Beacon', 'Compass', 'Lumen', 'Vertex',
];

/**
 * Keyed by the language codes that have neither an Arabic nor an English brand list. The key type
 * is plain string, so the compiler does not notice a language added to LiveCategorySeed but
 * forgotten here; the lookup would then give undefined at run time.
 */
export const LOCAL_BRANDS: Record<string, string[]> = {
  tr: ['Anadolu', 'Boğaz', 'Kapadokya', 'Ege', 'Karadeniz', 'Marmara', 'Toros', 'Yıldız'],
  fr: ['Azur', 'Lumière', 'Horizon', 'Rivage', 'Étoile', 'Provence', 'Atlantique', 'Alpes'],
  ku: ['زاگرۆس', 'هەولێر', 'ئاسۆ', 'نەورۆز', 'کوردستان', 'دهۆک', 'سلێمانی', 'ڕووناکی'],
};

/**
 * Only Arabic and English forms exist, so a Turkish, French or Kurdish channel has no suffix in
 * its own language. 'variety' and 'regional' share the same pair, which means a suffix can't be
 * mapped back to one theme.
 */
export const THEME_SUFFIX: Record<LiveTheme, { ar: string; en: string }> = {
  news: { ar: 'الإخبارية', en: 'News' },
  sports: { ar: 'الرياضية', en: 'Sports' },
  kids: { ar: 'للأطفال', en: 'Kids' },
  variety: { ar: 'الفضائية', en: 'TV' },
  docs: { ar: 'الوثائقية', en: 'Explore' },
  religion: { ar: 'الإيمان', en: 'Faith' },
  music: { ar: 'طرب', en: 'Music' },
  regional: { ar: 'الفضائية', en: 'TV' },
  uhd: { ar: 'فائقة الدقة', en: 'UHD' },
};

/**
 * Repeated entries act as weights when an entry is picked evenly: HD holds three of the eight
 * places, FHD two and SD one. Removing the apparent duplicates would change that mix.
 */
export const QUALITY = ['HD', 'FHD', 'HD', '', 'SD', 'HD', 'FHD', ''];

// Programme titles by theme, [Arabic, English].
export const PROGRAMMES: Record<LiveTheme, Array<[string, string]>> = {
  news: [
    ['نشرة الأخبار', 'News Bulletin'], ['حصاد اليوم', 'The Day in Review'], ['موجز الأخبار', 'News Brief'],
    ['لقاء خاص', 'Special Interview'], ['الاقتصاد اليوم', 'Business Today'], ['ما وراء الخبر', 'Behind the Headlines'],
    ['تقارير ميدانية', 'Field Reports'], ['حوار مفتوح', 'Open Debate'], ['النشرة الجوية', 'Weather'],
  ],
  sports: [
    ['الدوري العراقي: الزوراء × الشرطة', 'League Night: City vs United'], ['ملخص المباريات', 'Match Highlights'],
    ['استوديو التحليل', 'Analysis Studio'], ['كرة السلة: نهائي الكأس', 'Basketball: Cup Final'],
    ['عالم الرياضة', 'World of Sport'], ['دوري أبطال آسيا', 'Champions Cup Live'], ['تنس: بطولة الدوحة', 'Tennis Open'],
    ['الملاعب العربية', 'Arab Stadiums'],
  ],
  kids: [
    ['مغامرات سندباد', 'Sinbad Adventures'], ['عالم الحيوان', 'Animal World'], ['وقت الرسوم', 'Cartoon Time'],
    ['حكايات قبل النوم', 'Bedtime Stories'], ['العلوم الممتعة', 'Fun Science'], ['أناشيد الصغار', 'Little Songs'],
  ],
  variety: [
    ['برنامج حواري', 'Talk Tonight'], ['مسابقة الأذكياء', 'Quiz Masters'], ['مطبخ البيت', 'Home Kitchen'],
    ['صباح الخير', 'Good Morning'], ['سهرة الخميس', 'Thursday Night Show'], ['كاميرا خفية', 'Hidden Camera'],
    ['أسفار', 'Travels'],
  ],
  docs: [
    ['أسرار المحيطات', 'Ocean Secrets'], ['حضارات قديمة', 'Ancient Civilisations'], ['الأرض البرية', 'Planet Wild'],
    ['رحلة إلى الفضاء', 'Journey to Space'], ['مدن عريقة', 'Historic Cities'], ['عالم الهندسة', 'Engineering Marvels'],
  ],
  religion: [
    ['تلاوات خاشعة', 'Quran Recitation'], ['فتاوى على الهواء', 'Questions of Faith'], ['قصص الأنبياء', 'Stories of the Prophets'],
    ['الأذان والصلاة', 'Call to Prayer'], ['خواطر', 'Reflections'], ['برنامج السحور', 'Suhoor Hour'],
  ],
  music: [
    ['أغاني الزمن الجميل', 'Golden Oldies'], ['أفضل عشرين', 'Top 20'], ['مقامات عراقية', 'Maqam Evenings'],
    ['حفلة على الهواء', 'Live in Concert'], ['طرب أصيل', 'Classic Tarab'], ['ألحان الصباح', 'Morning Tunes'],
  ],
  regional: [
    ['الأخبار المحلية', 'Local News'], ['من الناس', 'Among the People'], ['دراما السهرة', 'Evening Drama'],
    ['برنامج صباحي', 'Morning Show'], ['تراثنا', 'Our Heritage'], ['لقاء الجمعة', 'Friday Meeting'],
    ['الرياضة المحلية', 'Local Sport'],
  ],
  uhd: [
    ['طبيعة بدقة فائقة', 'Nature in 4K'], ['مدن من السماء', 'Cities from Above'], ['عالم تحت الماء', 'Underwater 4K'],
  ],
};

/**
 * Runs parallel to PROGRAMME_BLURBS_EN: the text at an index means the same in both lists, for
 * example index 3 is the replay of the best of the week. Insert, remove or reorder in both lists
 * together, or the two descriptions of one programme can disagree.
 */
export const PROGRAMME_BLURBS_AR = [
  'حلقة جديدة تتناول أبرز المستجدات مع ضيوف الاستوديو.',
  'تغطية مباشرة وتحليل لأهم الأحداث.',
  'برنامج أسبوعي يقدمه نخبة من المختصين.',
  'إعادة لأفضل ما عرض هذا الأسبوع.',
  'حلقة خاصة بمناسبة الموسم الجديد.',
];
export const PROGRAMME_BLURBS_EN = [
  'A new episode with the latest developments and studio guests.',
  'Live coverage and analysis of the main events.',
  'A weekly programme presented by specialists.',
  'A replay of the best of the week.',
  'A special edition for the new season.',
];

export interface VodCategorySeed {
  name: string;
  /**
   * Free text that may name several genres. Latin entries separate them with ", " and Arabic ones
   * with the Arabic comma "،", so splitting on the Latin comma alone leaves 'كوميدي، دراما' in one
   * piece.
   */
  genre: string;
  /**
   * Not the language of the category name: many entries with an Arabic name carry 'en', such as
   * the romance, war and documentary films.
   */
  lang: 'ar' | 'en';
  /**
   * Relative within its own list only. The film weights add up to 41 and the series weights to 28,
   * so a weight of 3 is about 7% of the films but nearly 11% of the series.
   */
  weight: number;
}

/**
 * The year in the last entry is fixed text, like the Ramadan years in SERIES_CATEGORIES; nothing
 * here derives it from a clock.
 */
export const MOVIE_CATEGORIES: VodCategorySeed[] = [
  { name: 'أفلام أكشن | Action', genre: 'Action, Thriller', lang: 'en', weight: 5 },
  { name: 'أفلام دراما | Drama', genre: 'Drama', lang: 'en', weight: 4 },
  { name: 'أفلام كوميدية | Comedy', genre: 'Comedy', lang: 'en', weight: 4 },
  { name: 'أفلام رعب | Horror', genre: 'Horror', lang: 'en', weight: 2 },
  { name: 'خيال علمي | Sci-Fi', genre: 'Science Fiction, Adventure', lang: 'en', weight: 2 },
  { name: 'أفلام جريمة | Crime', genre: 'Crime, Mystery', lang: 'en', weight: 2 },
  { name: 'أفلام رسوم متحركة | Animation', genre: 'Animation, Family', lang: 'en', weight: 3 },
  { name: 'أفلام رومانسية', genre: 'Romance, Drama', lang: 'en', weight: 2 },
  { name: 'أفلام حربية وتاريخية', genre: 'War, History', lang: 'en', weight: 1 },
  { name: 'أفلام عربية', genre: 'دراما', lang: 'ar', weight: 4 },
  { name: 'أفلام مصرية', genre: 'كوميدي، دراما', lang: 'ar', weight: 3 },
  { name: 'أفلام عراقية', genre: 'دراما', lang: 'ar', weight: 2 },
  { name: 'أفلام خليجية', genre: 'كوميدي', lang: 'ar', weight: 1 },
  { name: 'أفلام هندية مدبلجة', genre: 'أكشن، رومانسي', lang: 'ar', weight: 2 },
  { name: 'أفلام تركية مترجمة', genre: 'دراما، رومانسي', lang: 'ar', weight: 1 },
  { name: 'أفلام وثائقية', genre: 'Documentary', lang: 'en', weight: 1 },
  { name: 'أفلام 2025', genre: 'Drama, Action', lang: 'en', weight: 2 },
];

/**
 * Each name contains the Arabic or the English word for series, the very kind of word that the
 * live category names avoid.
 */
export const SERIES_CATEGORIES: VodCategorySeed[] = [
  { name: 'مسلسلات رمضان 2025', genre: 'دراما رمضانية', lang: 'ar', weight: 4 },
  { name: 'مسلسلات رمضان 2024', genre: 'دراما رمضانية', lang: 'ar', weight: 3 },
  { name: 'مسلسلات عراقية', genre: 'دراما', lang: 'ar', weight: 3 },
  { name: 'مسلسلات خليجية', genre: 'دراما اجتماعية', lang: 'ar', weight: 2 },
  { name: 'مسلسلات مصرية', genre: 'دراما، تشويق', lang: 'ar', weight: 3 },
  { name: 'مسلسلات سورية', genre: 'دراما تاريخية', lang: 'ar', weight: 2 },
  { name: 'مسلسلات تركية مدبلجة', genre: 'دراما، رومانسي', lang: 'ar', weight: 3 },
  { name: 'مسلسلات هندية', genre: 'دراما عائلية', lang: 'ar', weight: 1 },
  { name: 'مسلسلات كورية', genre: 'Drama, Romance', lang: 'en', weight: 1 },
  { name: 'English Series', genre: 'Drama, Crime', lang: 'en', weight: 3 },
  { name: 'مسلسلات كرتون | Kids', genre: 'Animation', lang: 'ar', weight: 2 },
  { name: 'برامج ومسلسلات وثائقية', genre: 'Documentary', lang: 'en', weight: 1 },
];

/**
 * First halves of Arabic titles: nouns without the article, so that a definite word from
 * AR_TITLE_B after them forms a genitive, as ظل and الصحراء give "shadow of the desert". The order
 * of the halves matters, and a noun with the article here would break the phrase. 24 by 24 words
 * give 576 titles, so a larger catalogue must repeat some or add something to them.
 */
export const AR_TITLE_A = [
  'ظل', 'سر', 'طريق', 'ليل', 'نهر', 'قلب', 'صوت', 'وعد', 'حلم', 'رحلة', 'بيت', 'باب', 'جسر', 'نجم',
  'عاصفة', 'صمت', 'ذاكرة', 'حكاية', 'أرض', 'سماء', 'رماد', 'شمس', 'مفتاح', 'ظلال',
];
export const AR_TITLE_B = [
  'الصحراء', 'المدينة', 'الغريب', 'البحر', 'الماضي', 'القمر', 'الجبل', 'الحرية', 'الذهب', 'الشتاء',
  'الربيع', 'بغداد', 'البصرة', 'الأمل', 'الوطن', 'الظلام', 'النسيان', 'العائلة', 'الزمن', 'الأسرار',
  'الموصل', 'دمشق', 'القاهرة', 'الحارة',
];
/**
 * Modifiers that stand before a noun from EN_TITLE_B, as in "Silent Horizon". 20 by 20 words give
 * 400 different titles.
 */
export const EN_TITLE_A = [
  'Silent', 'Broken', 'Hidden', 'Last', 'Dark', 'Golden', 'Lost', 'Crimson', 'Frozen', 'Wild',
  'Secret', 'Endless', 'Burning', 'Distant', 'Iron', 'Shadow', 'Midnight', 'Electric', 'Savage', 'Quiet',
];
export const EN_TITLE_B = [
  'Horizon', 'Empire', 'River', 'Code', 'Garden', 'Storm', 'Kingdom', 'Protocol', 'Harbor', 'Legacy',
  'Frontier', 'Signal', 'Mirror', 'Echo', 'Desert', 'Station', 'Island', 'Machine', 'Heart', 'Road',
];

/**
 * Sixteen first names and the twelve family names below make 192 different people; the English
 * lists make 14 by 12, or 168.
 */
export const AR_FIRST = ['أحمد', 'علي', 'مريم', 'زينب', 'حسن', 'نور', 'سارة', 'يوسف', 'ليلى', 'عمر', 'هدى', 'كريم', 'رنا', 'سامي', 'دعاء', 'مصطفى'];
export const AR_LAST = ['الكعبي', 'الجبوري', 'العبيدي', 'السعدي', 'الحسيني', 'المالكي', 'الشمري', 'التميمي', 'الربيعي', 'العزاوي', 'النعيمي', 'الدليمي'];
export const EN_FIRST = ['James', 'Emma', 'Noah', 'Olivia', 'Liam', 'Ava', 'Lucas', 'Mia', 'Ethan', 'Sofia', 'Mason', 'Chloe', 'Daniel', 'Grace'];
export const EN_LAST = ['Carter', 'Hayes', 'Morgan', 'Reed', 'Bennett', 'Brooks', 'Foster', 'Hughes', 'Porter', 'Sullivan', 'Walsh', 'Quinn'];

/**
 * One phrase from each part, read in the order who, what, where, twist, makes a one-sentence plot;
 * 8 × 6 × 6 × 4 gives 1152 of them. The twists open with their own conjunction and carry no
 * closing full stop.
 */
export const AR_PLOT = {
  who: ['شاب طموح', 'محقق متقاعد', 'أم شجاعة', 'طبيبة شابة', 'صحفي مغامر', 'عائلة بسيطة', 'مجموعة من الأصدقاء', 'معلم في قرية نائية'],
  what: ['يكتشف سراً قديماً', 'يبحث عن أخيه المفقود', 'تواجه ماضيها', 'يخوض سباقاً مع الزمن', 'يحاول إنقاذ حيه', 'تبدأ حياة جديدة'],
  where: ['في بغداد', 'على ضفاف دجلة', 'في مدينة ساحلية', 'في قلب الصحراء', 'في حارة قديمة', 'بين المدن'],
  twist: ['لكن الحقيقة أخطر مما يتوقع', 'فتنقلب حياته رأساً على عقب', 'ويجد نفسه أمام خيار صعب', 'لتتكشف أسرار العائلة واحداً تلو الآخر'],
};
/**
 * Same four parts as AR_PLOT, with 7 × 6 × 5 × 4 = 840 combinations, for example "A young surgeon
 * races against time on a remote island" followed by "but nothing is what it seems." Unlike the
 * Arabic ones, these twists already end in a full stop, so adding another would double it.
 */
export const EN_PLOT = {
  who: ['A retired detective', 'A young surgeon', 'A reluctant hero', 'Two estranged brothers', 'A small-town teacher', 'A crew of smugglers', 'An ambitious reporter'],
  what: ['uncovers a buried secret', 'races against time', 'must protect a witness', 'returns home after twenty years', 'takes one last job', 'follows a mysterious signal'],
  where: ['in a city that never sleeps', 'on a remote island', 'across the desert', 'aboard a failing space station', 'in a quiet harbour town'],
  twist: ['but nothing is what it seems.', 'and the past refuses to stay buried.', 'only to become the hunted.', 'and every choice has a price.'],
};
