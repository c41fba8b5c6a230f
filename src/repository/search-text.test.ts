import { describe, expect, it } from 'vitest';
import { foldSearchText } from './search-text';

const matches = (text: string, query: string) => {
  const q = foldSearchText(query);
  return q !== '' && foldSearchText(text).includes(q);
};

describe('search folding', () => {
  it.each([
    // [what the guide or list writes, what the viewer types]
    ['أخبار المساء', 'اخبار'],
    ['إسلام والحياة', 'اسلام'],
    ['آفاق علمية', 'افاق'],
    ['ٱلرحمن', 'الرحمن'],
    ['قناة الجزيرة', 'الجزيره'],
    ['مصطفى', 'مصطفي'],
    ['مسؤول', 'مسوول'],
    ['رئيس التحرير', 'رييس'],
    ['المُسَلْسَلُ', 'المسلسل'],
    ['رحمٰن', 'رحمن'],
    ['مســـلسل', 'مسلسل'],
    ['الحلقة ١٢', 'الحلقه 12'],
    ['الحلقة 12', 'الحلقة ١٢'],
    ['بەرنامەی کوردی', 'كوردي'],
    ['BEIN Sports 1', 'bein sports'],
    ['Ärzte TV', 'ÄRZTE'],
    ['كرة  القدم', ' كره القدم '],
    // The query carries the marks and the guide does not.
    ['مسلسل', 'مُسَلْسَل'],
  ])('%j is found by %j', (text, query) => {
    expect(matches(text, query)).toBe(true);
  });

  it.each([
    // Folding must not make different words the same.
    ['الجزيرة', 'الجزائر'],
    // A hamza carrier folds to its letter, it is not dropped.
    ['سؤال', 'سال'],
    ['كرة القدم', 'كرة السلة'],
    ['قناة 12', '13'],
  ])('%j is not found by %j', (text, query) => {
    expect(matches(text, query)).toBe(false);
  });

  it.each(['', '   ', '\u064B\u0650', 'ـــ'])('%j is no search at all', (query) => {
    expect(foldSearchText(query)).toBe('');
  });
});
