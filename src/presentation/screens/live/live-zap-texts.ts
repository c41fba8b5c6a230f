// Texts of zapping by number, the previous channel and the track control on the live screen.
export const LiveZapTexts = {
  typedNumber: 'رقم القناة',
  noSuchChannel: 'لا توجد قناة بهذا الرقم',
  looking: 'جارٍ البحث عن القناة…',
  previousChannel: 'القناة السابقة',
  tracks: 'الصوت والترجمة',
  fromStart: 'من البداية',
  actionsKeys: '◀ ▶',
  actionsHint: 'القناة السابقة والصوت والترجمة',
  digitsKeys: '0–9',
  digitsHint: 'رقم القناة',
} as const;
