/*
 * Checks which links may be opened and what happens to the window opened for them. A fake window
 * either refuses each pop-up or records it, so a test can look at the result without a browser.
 */
import { describe, expect, it } from 'vitest';
import { WebLinkOpener } from './web-link-opener';

function fakeWindow(popups: 'allowed' | 'blocked') {
  const opened: Array<{ opener: unknown; location: { href: string } }> = [];
  const win = {
    open: () => {
      // A browser's `window.open` likewise returns null when it blocks a pop-up.
      if (popups === 'blocked') return null;
      // Starts out linked to the page that opened it, as a real pop-up does, so a null `opener`
      // later proves that the link was cut.
      const w = { opener: win as unknown, location: { href: 'about:blank' } };
      opened.push(w);
      return w;
    },
  } as unknown as Window;
  return { win, opened };
}

describe('WebLinkOpener', () => {
  // Schemes are case-insensitive, so `JavaScript:` must be refused just like its lower-case
  // spelling.
  it.each([
    ['https://wa.me/9647700000000?text=hi', true],
    ['http://example.com', true],
    ['whatsapp://send?phone=9647700000000', true],
    ['tel:+9647700000000', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
    ['', false],
  ])('canOpen(%j) is %s', async (url, expected) => {
    expect(await new WebLinkOpener(fakeWindow('allowed').win).canOpen(url)).toBe(expected);
  });

  it('opens in a new window cut off from this page', async () => {
    const f = fakeWindow('allowed');
    expect(await new WebLinkOpener(f.win).open(' https://wa.me/964770 ')).toBe(true);
    // The recorded object is the one handed out, so changes made after opening show up here. The
    // blanks around the link are gone.
    expect(f.opened).toEqual([{ opener: null, location: { href: 'https://wa.me/964770' } }]);
  });

  it('reports a blocked pop-up or a refused scheme as not opened', async () => {
    expect(await new WebLinkOpener(fakeWindow('blocked').win).open('https://wa.me/1')).toBe(false);
    const f = fakeWindow('allowed');
    expect(await new WebLinkOpener(f.win).open('javascript:alert(1)')).toBe(false);
    // A refused scheme must not leave even a blank window behind.
    expect(f.opened).toEqual([]);
  });
});
