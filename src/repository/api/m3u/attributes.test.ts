/*
 * Checks how name="value" pairs are read from an "#EXTINF" line, first as a plain map and then
 * through a catalogue built from a one-entry playlist. Fixed rows pin the edge cases of quoting,
 * and a property test compares random lines with a regular expression. The map keeps values
 * untrimmed, while the entry's logo, guide id and group are trimmed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { M3uCatalog } from '../m3u';

describe('attributes', () => {
  it.each([
    ['plain pairs', 'a="1" b-c_d="2"', { a: '1', 'b-c_d': '2' }],
    ['letter case kept', 'TVG-LOGO="x" tvg-logo="y"', { 'TVG-LOGO': 'x', 'tvg-logo': 'y' }],
    ['a later name replaces an earlier one', 'a="1" a="2"', { a: '2' }],
    ['an empty value', 'a="" b="2"', { a: '', b: '2' }],
    ['an unquoted pair is skipped', 'x=y z="w"', { z: 'w' }],
    ['an unclosed quote ends the scan', 'a="1" b="2', { a: '1' }],
    [
      'a doubled quote ends the value',
      'tvg-name=""Foo" group-title="G"',
      { 'tvg-name': '', group: undefined, 'group-title': 'G' },
    ],
    ['a glued name is one name', 'xtvg-id="1"', { 'xtvg-id': '1' }],
    ['a value swallowing the next pair', 'a="x b="y"', { a: 'x b=' }],
    ['blanks around "=" break a pair', 'a = "1" b="2"', { b: '2' }],
    ['text after the title', '#EXTINF:-1 a="1",T b="2"', { a: '1', b: '2' }],
  ])('%s', (_name, line, expected) => {
    // An undefined in a row marks a name that must be absent, so it is dropped from the expected
    // map.
    const want = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined));
    expect(Object.fromEntries(M3uCatalog._attributes(line))).toEqual(want);
  });

  it.each([
    [
      'a later pair replaces an earlier one',
      'tvg-logo="http://l/1.png" tvg-id="a" tvg-logo=" http://l/2.png " tvg-id="b"',
      'http://l/2.png',
      'b',
    ],
    ['a glued or upper-case name is another name', 'xtvg-logo="x" TVG-ID="y" tvg-logo="z"', 'z', ''],
    ['a value swallowing the next pair', 'tvg-id="x tvg-logo="y"', '', 'x tvg-logo='],
    ['pairs after the title count', 'tvg-id="a",Title tvg-logo="l"', 'l', 'a'],
  ])('the entry keeps the last logo and guide id of its line: %s', (_name, attrs, logo, tvgId) => {
    const [item] = M3uCatalog.fromText(`#EXTINF:-1 ${attrs}\nhttp://h/x.ts`).items;
    expect([item.logo, item.tvgId]).toEqual([logo, tvgId]);
    // The empty category id selects the whole live list, so the record is found whatever group the
    // entry fell into.
    expect(M3uCatalog.fromText(`#EXTINF:-1 ${attrs}\nhttp://h/x.ts`).toLiveChannels('')[0].toJson()).toMatchObject({
      stream_icon: logo,
      epg_channel_id: tvgId,
    });
  });

  it('agrees with the pattern, and the entry with the map, on arbitrary lines', () => {
    // Whole names and quote fragments, rather than random characters, make closed, unclosed and
    // glued pairs turn up often.
    const piece = fc.constantFrom(
      'group-title',
      'tvg-logo',
      'tvg-id',
      'tvg-name',
      'xtvg-id',
      'TVG-ID',
      '=',
      '"',
      ' ',
      ',',
      'a',
      '="',
      '""',
      'T',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 24 }), (parts) => {
        const line = `#EXTINF:-1 ${parts.join('')}`;
        const attrs = M3uCatalog._attributes(line);
        // The pattern is the independent reference; building an object from its matches lets a
        // later name win, as the map does.
        const matches = [...line.matchAll(/([A-Za-z0-9_-]+)="([^"]*)"/g)];
        expect(Object.fromEntries(attrs)).toEqual(Object.fromEntries(matches.map((m) => [m[1], m[2]])));

        const [item] = M3uCatalog.fromText(`${line}\nhttp://h/x`).items;
        expect(item.logo).toBe((attrs.get('tvg-logo') ?? '').trim());
        expect(item.tvgId).toBe((attrs.get('tvg-id') ?? '').trim());
        const group = (attrs.get('group-title') ?? '').trim();
        // A blank group is left out because the entry then gets its kind's default group.
        if (group !== '') expect(item.group).toBe(group);

        // The title starts after the first comma outside every quoted value.
        const values = matches.map((m) => [m.index + m[1].length + 2, m.index + m[0].length - 1]);
        // Commas inside a closed value are passed over: in '#EXTINF:-1 a="a,T",T' the value spans
        // 14 to 17, so the comma at 15 is skipped and the one at 18 starts the title. An unclosed
        // quote shields nothing.
        let comma = line.indexOf(',');
        while (comma >= 0 && values.some(([a, b]) => comma >= a && comma < b)) comma = line.indexOf(',', comma + 1);
        const after = comma < 0 ? '' : line.slice(comma + 1).trim();
        const name = after === '' ? (attrs.get('tvg-name') ?? '') : after;
        // A name taken from tvg-name keeps its outer blanks; only an entirely blank one gives way
        // to the numbered fallback.
        expect(item.title).toBe(name.trim() === '' ? 'Item 1' : name);
      }),
    );
  });
});
