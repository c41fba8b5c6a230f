/*
 * Pins category ids to a known hash, so that a change in how they are computed shows.
 */
import { describe, expect, it } from 'vitest';
import { M3uCatalog } from '../m3u';

describe('categoryId', () => {
  it('hashes kind and group with 31-bit FNV-1a', () => {
    expect(M3uCatalog.categoryId('live', 'News')).toBe('m3u-cat-1732597682');
  });

  it('folds case and blanks of the group but keeps kinds apart', () => {
    // Both spellings become the key "live|news" before hashing.
    expect(M3uCatalog.categoryId('live', '  nEWS ')).toBe('m3u-cat-1732597682');
    expect(M3uCatalog.categoryId('movie', 'News')).not.toBe('m3u-cat-1732597682');
  });
});
