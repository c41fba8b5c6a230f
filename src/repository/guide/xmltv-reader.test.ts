/*
 * Feeds XMLTV documents, sound and damaged, to the guide reader and compares the compact guide
 * that comes out with hand-written rows. A document is built as a string around the fixed instant
 * T0, handed over in small pieces as text or as encoded bytes, settled by `finish`, and flattened
 * to start hour, stop hour and title. The guide is settled after the last write, and what stopped
 * or trimmed a read is checked after that. Property tests add random dates, cut points and tag
 * soup. A few tests look into the reader's private fields to measure what it holds in mid-read, so
 * they depend on those field names.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CompactGuide } from './compact-guide';
import { MAX_OPEN_MS, XmltvReader, parseXmltvTime } from './xmltv-reader';

const HOUR = 3_600_000;
/**
 * A fixed instant keeps the expected rows independent of the clock the tests run under. `Date.UTC`
 * counts months from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 20, 12, 0, 0); // 2026-12-20 12:00 UTC
/**
 * Wider than the hours most tests use, so that a programme missing from a result was lost for
 * another reason than the window. Tests of the window pass their own.
 */
const WIDE = { fromMs: T0 - 48 * HOUR, toMs: T0 + 96 * HOUR };

/** "YYYYMMDDhhmmss" of T0 + hours, in UTC. */
function at(hours: number): string {
  // The ISO text 2026-12-20T12:00:00.000Z loses its dashes, colons and T to become
  // 20261220120000.000Z, and the first 14 characters drop the milliseconds and the Z. Fractions
  // work too: 0.25 gives 20261220121500.
  return new Date(T0 + hours * HOUR).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/**
 * Pieces of 7 characters are shorter than most tags, so names, attributes and entities are split
 * across writes even in tests that are not about splitting. The reader is returned as well because
 * its status and bounds are not part of the guide.
 */
function read(xml: string, window = WIDE, pieceChars = 7): { guide: CompactGuide | null; reader: XmltvReader } {
  const reader = new XmltvReader(window);
  for (let i = 0; i < xml.length; i += pieceChars) reader.write(xml.slice(i, i + pieceChars));
  return { guide: reader.finish(T0), reader };
}

/**
 * The text ends in a closing tag and a line break, 6 characters together; tests that need a body
 * still under way remove them with `slice(0, -6)`. Changing this ending breaks those tests.
 */
const tv = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>\n<channel id="a"><display-name>A</display-name></channel>\n${body}</tv>\n`;

/** The programmes of a channel as [start hour, stop hour, title], hours from T0. */
function rows(guide: CompactGuide | null, channel = 'a'): Array<[number, number, string]> {
  // The infinite range asks for everything the channel has. A null guide gives an empty list here,
  // so a test that expects no rows cannot tell the two apart and has to check the guide itself.
  return (guide?.programmes(channel, -Infinity, Infinity) ?? []).map((p) => [
    (p.startMs - T0) / HOUR,
    (p.stopMs - T0) / HOUR,
    p.title,
  ]);
}

describe('XMLTV times', () => {
  it.each([
    ['20261220120000 +0000', T0],
    ['20261220150000 +0300', T0],
    ['20261220150000 +03:00', T0],
    ['20261220070000 -0500', T0],
    ['20261220173000 +0530', T0],
    ['20261220120000', T0],
    ['20261220120000 Z', T0],
    ['202612201200 +0000', T0],
    ['  20261220120000   +0000 ', T0],
    ['20261320120000 +0000', null],
    ['2026-12-20 12:00:00', null],
    ['', null],
    [undefined, null],
  ])('%s', (text, expected) => {
    // A local time minus its offset is the instant: 15:00 at +0300 and 07:00 at -0500 are both
    // 12:00 UTC. A time without an offset counts as UTC, and one without seconds as second 0.
    // Month 13 gives null instead of rolling into the next year, as `Date.UTC` would do.
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

describe('XMLTV times, every date', () => {
  it('reads the common form as the calendar says, offsets east and west', () => {
    // The form has fixed places, so each part needs its leading zero. Years start at 1900 and have
    // four digits as they are; `Date.UTC` would also take years 0 to 99 as 1900 to 1999. Days end
    // at 28, which exists in every month.
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.record({
          y: fc.integer({ min: 1900, max: 2200 }),
          mo: fc.integer({ min: 1, max: 12 }),
          d: fc.integer({ min: 1, max: 28 }),
          h: fc.integer({ min: 0, max: 23 }),
          mi: fc.integer({ min: 0, max: 59 }),
          s: fc.integer({ min: 0, max: 59 }),
        }),
        fc.integer({ min: -12 * 4, max: 14 * 4 }),
        ({ y, mo, d, h, mi, s }, quarters) => {
          // Quarter hours from -48 to 56 cover -12:00 to +14:00, including offsets such as +05:45
          // that are not whole hours.
          const offsetMin = quarters * 15;
          const sign = offsetMin < 0 ? '-' : '+';
          // Hours and minutes come from the absolute value, because flooring a negative offset
          // would round away from zero. For -90 minutes this writes -0130, where flooring -1.5
          // would have given 2 hours.
          const text = `${y}${two(mo)}${two(d)}${two(h)}${two(mi)}${two(s)} ${sign}${two(Math.floor(Math.abs(offsetMin) / 60))}${two(Math.abs(offsetMin) % 60)}`;
          // The expected value comes from the calendar of the platform, not from the parser.
          // Subtracting -90 minutes moves the instant 90 minutes later, as it must for a place
          // west of Greenwich.
          expect(parseXmltvTime(text)).toBe(Date.UTC(y, mo - 1, d, h, mi, s) - offsetMin * 60_000);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('XmltvReader on damaged and unusual guides', () => {
  // Each row holds a name, the programmes put inside the document, and the expected hours and
  // titles. In the first row the start is put together from the date of T0 and 150000 +0300, which
  // is hour 0. In the row with a stop at its start, z begins at 2 and ends at 3, where the next
  // programme starts.
  it.each<[string, string, Array<[number, number, string]>]>([
    [
      'offsets in +0300 form and none at all read as the same instants',
      `<programme start="${at(3).slice(0, 8)}${String(15).padStart(2, '0')}0000 +0300" stop="${at(1)} +0000" channel="a"><title>one</title></programme>
       <programme start="${at(1)}" stop="${at(2)}" channel="a"><title>two</title></programme>`,
      [
        [0, 1, 'one'],
        [1, 2, 'two'],
      ],
    ],
    [
      'a missing stop ends at the next start; the last one without a stop is dropped',
      `<programme start="${at(0)} +0000" channel="a"><title>one</title></programme>
       <programme start="${at(1)} +0000" channel="a"><title>two</title></programme>
       <programme start="${at(3)} +0000" channel="a"><title>three</title></programme>`,
      [
        [0, 1, 'one'],
        [1, 3, 'two'],
      ],
    ],
    [
      'a missing stop before a long gap runs for the longest open time only',
      `<programme start="${at(0)} +0000" channel="a"><title>one</title></programme>
       <programme start="${at(30)} +0000" stop="${at(31)} +0000" channel="a"><title>two</title></programme>`,
      [
        [0, MAX_OPEN_MS / HOUR, 'one'],
        [30, 31, 'two'],
      ],
    ],
    [
      'overlaps: the earlier one ends where the later starts, order in the file aside',
      `<programme start="${at(1)} +0000" stop="${at(3)} +0000" channel="a"><title>late</title></programme>
       <programme start="${at(0)} +0000" stop="${at(2)} +0000" channel="a"><title>early</title></programme>
       <programme start="${at(3)} +0000" stop="${at(4)} +0000" channel="a"><title>last</title></programme>`,
      [
        [0, 1, 'early'],
        [1, 3, 'late'],
        [3, 4, 'last'],
      ],
    ],
    [
      'a programme listed twice is kept once, the later listing',
      `<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title>old</title></programme>
       <programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title>new</title></programme>`,
      [[0, 1, 'new']],
    ],
    [
      'entities of XML and of HTML, numeric references, CDATA',
      `<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title>Tom &amp; Jerry&nbsp;&#1575;&#x644;&hellip;</title></programme>
       <programme start="${at(1)} +0000" stop="${at(2)} +0000" channel="a"><title><![CDATA[<b>News</b> & more]]></title></programme>`,
      // Blanks of every kind become one plain space.
      [
        [0, 1, 'Tom & Jerry ال…'],
        [1, 2, '<b>News</b> & more'],
      ],
    ],
    [
      'the Arabic title wins wherever it stands, else the first one given',
      `<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title lang="en">News</title><title lang="fr">Infos</title><title lang="ar">الأخبار</title></programme>
       <programme start="${at(1)} +0000" stop="${at(2)} +0000" channel="a"><title lang="en">Sport</title><title lang="fr">Sports</title></programme>
       <programme start="${at(2)} +0000" stop="${at(3)} +0000" channel="a"><title lang="ar-IQ">رياضة</title><title lang="ar">ثانٍ</title></programme>`,
      [
        [0, 1, 'الأخبار'],
        [1, 2, 'Sport'],
        [2, 3, 'رياضة'],
      ],
    ],
    [
      'no readable start or no channel leaves a programme out; a stop at its start counts as none',
      `<programme start="tomorrow" stop="${at(1)} +0000" channel="a"><title>x</title></programme>
       <programme start="${at(0)} +0000" stop="${at(1)} +0000"><title>y</title></programme>
       <programme start="${at(2)} +0000" stop="${at(2)} +0000" channel="a"><title>z</title></programme>
       <programme start="${at(3)} +0000" stop="${at(4)} +0000" channel="a"><title>kept</title></programme>`,
      [
        [2, 3, 'z'],
        [3, 4, 'kept'],
      ],
    ],
    [
      'single quotes, blanks and line breaks in texts, elements the reader does not know',
      `<programme start='${at(0)} +0000' stop='${at(1)} +0000' channel='a'>
         <title lang='es'>  Two
            lines </title><sub-title>ignored</sub-title><category>News</category><rating><value>PG</value></rating>
       </programme>`,
      [[0, 1, 'Two lines']],
    ],
  ])('%s', (_what, body, expected) => {
    // The whole list is compared, so an extra programme, a wrong order or a moved end fails as
    // surely as a missing title.
    expect(rows(read(tv(body)).guide)).toEqual(expected);
  });

  // These rows are about where a tag ends. A ">" in a quoted value must not close it, a programme
  // inside a comment must not count, and a longer name such as programmes must not match. A
  // self-closing programme has no title element and is kept with an empty title.
  it.each<[string, string, Array<[number, number, string]>]>([
    [
      'a ">" inside an attribute, comments and a processing instruction inside and between programmes',
      `<!-- <programme start="${at(5)} +0000" stop="${at(6)} +0000" channel="a"><title>commented</title></programme> -->
       <programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a" note="a > b"><!-- x --><?pi y?><icon src="x.png?a>b"/><rating system='a "b">c'><value>PG</value></rating><title>one</title></programme>`,
      [[0, 1, 'one']],
    ],
    [
      'an element whose name only starts with "programme", and a self-closing programme',
      `<programmes><x/></programmes><programme-list/>
       <programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"/>
       <programme start="${at(1)} +0000" stop="${at(2)} +0000" channel="a"><title/><title>named</title></programme>`,
      [
        [0, 1, ''],
        [1, 2, 'named'],
      ],
    ],
    [
      "text of elements nested in a title, and a title of a nested element not taken for the programme's",
      `<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title>News <b>at</b> six</title><credits><title>not this</title></credits></programme>`,
      [[0, 1, 'News at six']],
    ],
    [
      'entities in the channel attribute',
      `<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="&#97;"><title>one</title></programme>`,
      [[0, 1, 'one']],
    ],
  ])('%s', (_what, body, expected) => {
    expect(rows(read(tv(body)).guide)).toEqual(expected);
  });

  it('reads past a doctype with an internal subset', () => {
    // The entity declaration has a ">" of its own before the doctype ends. A reader that stopped
    // at the first one would take the rest of the doctype for content.
    const xml = `<?xml version="1.0"?><!DOCTYPE tv [ <!ENTITY x "y"> ]><tv><programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title>one</title></programme></tv>`;
    expect(rows(read(xml).guide)).toEqual([[0, 1, 'one']]);
  });

  it('keeps what was complete of a file cut short, wherever the cut falls', () => {
    const body = [0, 1, 2, 3]
      .map(
        (h) =>
          `<programme start="${at(h)} +0000" stop="${at(h + 1)} +0000" channel="a"><title>p${h}</title><desc>d${h}</desc></programme>\n`,
      )
      .join('');
    // The programmes are on lines of their own and the root is closed last, so a cut before the
    // closing tag leaves all four complete, while a cut near p2 leaves two.
    const whole = tv(body);
    const third = whole.indexOf('p2');
    // The first cut falls just before the title text p2. Twelve characters on, the text and its
    // 10-character closing tag are past and the cut splits the opening desc tag. In both cases the
    // third programme has no end tag yet, so it must not appear with half its texts.
    for (const cut of [third, third + 12, whole.indexOf('</tv>')]) {
      const { guide } = read(whole.slice(0, cut));
      const complete = rows(guide).map((r) => r[2]);
      expect(complete).toEqual(cut === whole.indexOf('</tv>') ? ['p0', 'p1', 'p2', 'p3'] : ['p0', 'p1']);
    }
  });

  it.each([
    [
      'another guide format',
      '<?xml version="1.0"?>\n<ProgramGuide><Channel id="76"><EpgItem/></Channel></ProgramGuide>',
    ],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>403 Forbidden</h1></body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['plain text, long', 'Access denied. '.repeat(10_000)],
    ['nothing', ''],
  ])('gives no guide for %s', (_what, text) => {
    // Larger pieces keep the long plain text, 150,000 characters, to a few dozen writes.
    const { guide, reader } = read(text, WIDE, 4096);
    expect(guide).toBeNull();
    // The status is checked besides the null guide because callers of the reader look at it before
    // the body has ended.
    expect(reader.status).not.toBe('guide');
  });

  it('keeps only what touches the window, and one copy of each text', () => {
    // Starts run from -12 to 11 hours around T0, so programmes lie on both sides of the narrow
    // window and some only meet its edge.
    const body = Array.from(
      { length: 24 },
      (_, h) =>
        `<programme start="${at(h - 12)} +0000" stop="${at(h - 11)} +0000" channel="a"><title>same</title><desc>${'long text '.repeat(50)}</desc></programme>\n`,
    ).join('');
    const { guide } = read(tv(body), { fromMs: T0 - 2 * HOUR, toMs: T0 + 3 * HOUR });
    // Meeting the edge is not touching the window: the programme from -3 to -2 ends where the
    // window opens and is left out, and so is the one starting at 3, where it closes.
    expect(rows(guide).map((r) => r[0])).toEqual([-2, -1, 0, 1, 2]);
    const stored = guide!.toStored();
    expect(stored.texts).toHaveLength(3); // '', the title, the description
  });

  it('settles in slices into the same guide as in one go', async () => {
    // The remainder by 30 fixes the remainder by 10, so each channel gets ten listings of a single
    // start. Both ways of settling must therefore keep the same listing too: for c0 that is p270,
    // the last of p0, p30 and so on.
    const body = Array.from(
      { length: 300 },
      (_, i) =>
        `<programme start="${at(i % 10)} +0000" stop="${at((i % 10) + 1)} +0000" channel="c${i % 30}"><title>p${i}</title></programme>\n`,
    ).join('');
    const xml = tv(body);
    const sliced = new XmltvReader(WIDE);
    sliced.write(xml);
    // A zero-length slice gives the thread back after every channel.
    const inSlices = await sliced.finishInSlices(T0, 0);
    // The comparison guide is written in one piece, as the sliced one was, so the two differ only
    // in how they are settled.
    const whole = read(xml, WIDE, xml.length).guide;
    expect(inSlices!.channelCount).toBe(30);
    for (let c = 0; c < 30; c++) expect(rows(inSlices, `c${c}`)).toEqual(rows(whole, `c${c}`));
  });

  it('looks channels up whatever the case or blanks of their ids', () => {
    const { guide } = read(
      tv(`<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel=" MBC1.ae "><title>x</title></programme>`),
    );
    // Ids are matched with case and outer blanks set aside, both when stored and when asked for:
    // the document says MBC1.ae between blanks and the lookups use two other spellings.
    expect([guide!.has('mbc1.AE'), guide!.has('mbc2.ae'), guide!.programmes('MBC1.ae', T0, T0 + HOUR).length]).toEqual([
      true,
      false,
      1,
    ]);
  });

  it('reads the same guide whatever the pieces the body arrives in', () => {
    const body = [0, 1, 2]
      .map(
        (h) =>
          `<programme start="${at(h)} +0300" stop="${at(h + 1)} +0300" channel="a"><title lang="ar">برنامج ${h} &amp; ضيف</title><desc><![CDATA[وصف ]]>${h}</desc></programme>\n`,
      )
      .join('');
    const xml = tv(body);
    // One write of the whole text sets the expected rows. The length check after it keeps the
    // property from passing on two empty lists.
    const expected = rows(read(xml, WIDE, xml.length).guide);
    expect(expected).toHaveLength(3);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: xml.length - 1 }), { maxLength: 12 }), (cuts) => {
        const reader = new XmltvReader(WIDE);
        let from = 0;
        // The set removes repeated cuts and the numeric sort puts them in order; the default sort
        // compares as text and would put 10 before 9, which would repeat or lose parts of the
        // document. Cuts stay below the length, so a last piece remains for the write after the
        // loop.
        for (const cut of [...new Set(cuts)].sort((a, b) => a - b)) {
          reader.write(xml.slice(from, cut));
          from = cut;
        }
        reader.write(xml.slice(from));
        expect(rows(reader.finish(T0))).toEqual(expected);
      }),
      { numRuns: 60 },
    );
  });
});

describe('XmltvReader on any damage', () => {
  // Decoders of damaged data must never throw nor hang: the scanner walks tags by hand.
  const TOKENS = [
    '<',
    '>',
    '"',
    "'",
    '=',
    '/',
    ' ',
    'x',
    '&amp;',
    '&',
    ';',
    '<programme ',
    `start="${at(0)} +0000" `,
    'channel="a"',
    '</programme>',
    '<title>',
    '</title>',
    '<desc lang="ar">',
    '<!--',
    '-->',
    '<![CDATA[',
    ']]>',
    '<?',
    '?>',
    '<!DOCTYPE',
    '[',
  ];
  it('reads any mix of tag pieces without throwing, in any pieces, and ends', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...TOKENS), { maxLength: 120 }),
        fc.integer({ min: 1, max: 40 }),
        (tokens, piece) => {
          // The opening root is outside the random part, so the reader has recognised a guide
          // before any damage comes. The closing programme gives an unfinished tag or quote
          // something to run into.
          const xml = `<tv>${tokens.join('')}<programme start="${at(1)} +0000" stop="${at(2)} +0000" channel="b"><title>last</title></programme></tv>`;
          // A bound of 200 characters is small enough for an unclosed programme to pass it, so the
          // random mixes also reach the code that skips an oversized element.
          const r = new XmltvReader(WIDE, { fieldChars: 200 });
          for (let i = 0; i < xml.length; i += piece) r.write(xml.slice(i, i + piece));
          const guide = r.finish(T0);
          // Only the presence of a guide is asserted. An unclosed comment or CDATA section among
          // the tokens may rightly swallow the last programme, so its title cannot be expected.
          expect(guide).not.toBeNull();
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('CompactGuide', () => {
  // The gap between hours 3 and 5 lets the range tests ask for a stretch in which nothing is on.
  const body = [0, 1, 2, 5]
    .map(
      (h) =>
        `<programme start="${at(h)} +0000" stop="${at(h + 1)} +0000" channel="a"><title>p${h}</title><desc>d${h}</desc></programme>\n`,
    )
    .join('');

  it('answers the programmes overlapping a range, in order', () => {
    const { guide } = read(tv(body));
    const titles = (from: number, to: number) =>
      guide!.programmes('a', T0 + from * HOUR, T0 + to * HOUR).map((p) => p.title);
    // Ranges are open at both ends for programmes that merely touch them: from 1 to 2 gives p1
    // alone, as p0 ends at 1 and p2 starts at 2. From 3 to 5 is empty, while 5.01 already reaches
    // into p5.
    expect([titles(0.5, 1.5), titles(1, 2), titles(3, 5), titles(3, 5.01), titles(7, 9)]).toEqual([
      ['p0', 'p1'],
      ['p1'],
      [],
      ['p5'],
      [],
    ]);
  });

  it('comes back from its stored form as the same guide, and refuses forms it did not write', () => {
    const { guide } = read(tv(body));
    // Going through JSON text proves that the stored form is plain data: a Map, a typed array or
    // an undefined value would not come back the same.
    const back = CompactGuide.fromStored(JSON.parse(JSON.stringify(guide!.toStored())));
    expect(back && rows(back)).toEqual(rows(guide));
    // Titles are covered by the row comparison, descriptions are not. Index 3 is the fourth
    // programme, the one at hour 5 after the gap.
    expect(back!.programmes('a', -Infinity, Infinity)[3].description).toBe('d5');
    // A window that opens in the middle of a programme keeps that programme, and so does its stored form.
    const narrow = read(tv(body), { fromMs: T0 + 0.5 * HOUR, toMs: T0 + 9 * HOUR }).guide!;
    expect(rows(CompactGuide.fromStored(JSON.parse(JSON.stringify(narrow.toStored()))))).toEqual(rows(narrow));
    // The programme keeps its real start at hour 0, though the window opens at 0.5; it is not
    // trimmed to the window.
    expect(rows(narrow)[0]).toEqual([0, 1, 'p0']);
    const stored = guide!.toStored();
    // Each form spoils one thing: no object at all, another version number, lists of unequal
    // length, or a negative number in the first or second list. One bad channel is enough to
    // refuse the whole guide.
    for (const broken of [
      null,
      'x',
      { ...stored, v: 2 },
      { ...stored, channels: { a: [[0], [], [], []] } },
      { ...stored, channels: { a: [[0], [-5], [1], [1]] } },
      {
        ...stored,
        channels: {
          a: [
            [0, -5],
            [60, 60],
            [1, 1],
            [1, 1],
          ],
        },
      },
    ]) {
      expect(CompactGuide.fromStored(broken)).toBeNull();
    }
  });
});

describe('XMLTV offsets out of range', () => {
  // Real clocks run from UTC−12:00 to UTC+14:00; "+9999" would move a programme by four days.
  it.each([
    ['20261221020000 +1400', T0],
    ['20261220000000 -1200', T0],
    ['20261220120000 +9999', null],
    ['20261221030000 +1500', null],
    ['20261219230000 -1300', null],
    ['20261220120000 +0060', null],
    ['20261220120000 +14:30', null],
  ])('%s', (text, expected) => {
    // The limits differ by side: 02:00 on the 21st at +1400 is T0, but -1300 is refused. Minutes
    // are checked as well, so +0060 is not read as one hour, and +14:30 fails although its hour
    // alone is allowed.
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

/** windows-1256 bytes of a text, from the platform's own table of that encoding. */
function windows1256(text: string): Uint8Array {
  // `TextEncoder` writes UTF-8 only, so the table is built backwards: every byte from 0 to 255 is
  // decoded on its own and the character it gives is mapped to that byte.
  const decoder = new TextDecoder('windows-1256');
  const table = new Map<string, number>();
  for (let b = 0; b < 256; b++) table.set(decoder.decode(Uint8Array.of(b)), b);
  // A character the encoding lacks becomes 0x3f, the question mark, so a test text using one would
  // fail its comparison instead of throwing here.
  return Uint8Array.from([...text].map((ch) => table.get(ch) ?? 0x3f));
}

function utf16(text: string, bigEndian: boolean): Uint8Array {
  // Two bytes for the mark and two for each UTF-16 unit; surrogate pairs are two units and need no
  // special care.
  const out = new Uint8Array(2 + text.length * 2);
  out.set(bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // The high byte comes first in big-endian order and second in little-endian: the letter U+0646
    // is written 06 46 or 46 06. The offset of 2 steps over the mark.
    out[2 + 2 * i + (bigEndian ? 0 : 1)] = c >> 8;
    out[2 + 2 * i + (bigEndian ? 1 : 0)] = c & 0xff;
  }
  return out;
}

/** Reads bytes in pieces of `piece` bytes. */
function readBytes(bytes: Uint8Array, piece = 5, limits = {}): { guide: CompactGuide | null; reader: XmltvReader } {
  const reader = new XmltvReader(WIDE, limits);
  // Five is odd, so pieces split two-byte Arabic letters in UTF-8 and units in UTF-16; the decoder
  // has to carry the first half over to the next write. `subarray` gives views of the same buffer,
  // not copies.
  for (let i = 0; i < bytes.length; i += piece) reader.writeBytes(bytes.subarray(i, i + piece));
  return { guide: reader.finish(T0), reader };
}

describe('XmltvReader, encodings a document names', () => {
  // The name given is put into the declaration as it stands, whatever the bytes are encoded in
  // later; null leaves the declaration out.
  const guideIn = (encoding: string | null) =>
    `${encoding === null ? '' : `<?xml version="1.0" encoding="${encoding}"?>\n`}<tv><programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title lang="ar">نشرة الأخبار</title><desc>ضيف &amp; حوار</desc></programme></tv>`;
  const utf8 = (text: string) => new TextEncoder().encode(text);

  // Each row gives the bytes and the encoding the reader must report. The ISO-8859-6 helper stands
  // further down, which works because function declarations are hoisted. The unknown name is given
  // UTF-8 bytes, so falling back to UTF-8 reads them correctly.
  it.each<[string, Uint8Array, string]>([
    ['windows-1256 declared', windows1256(guideIn('windows-1256')), 'windows-1256'],
    [
      'windows-1256 declared in single quotes and capitals',
      windows1256(guideIn('WINDOWS-1256').replace(/"WINDOWS-1256"/, "'WINDOWS-1256'")),
      'windows-1256',
    ],
    ['ISO-8859-6 declared', iso88596(guideIn('ISO-8859-6')), 'iso-8859-6'],
    ['UTF-16 little-endian with its mark', utf16(guideIn('UTF-16'), false), 'utf-16le'],
    ['UTF-16 big-endian with its mark', utf16(guideIn('UTF-16'), true), 'utf-16be'],
    ['UTF-8 with a mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8(guideIn('UTF-8'))]), 'utf-8'],
    ['UTF-8 with no declaration', utf8(guideIn(null)), 'utf-8'],
    ['an encoding nobody knows, read as UTF-8', utf8(guideIn('x-private-8')), 'utf-8'],
  ])('%s: the Arabic title and description read intact', (_what, bytes, encoding) => {
    // One byte at a time splits the mark and the declaration themselves, so the encoding has to be
    // settled from several writes. With 4096 the whole document comes at once.
    for (const piece of [1, 3, 4096]) {
      const { guide, reader } = readBytes(bytes, piece);
      expect(reader.encoding).toBe(encoding);
      const [p] = guide!.programmes('a', -Infinity, Infinity);
      expect([p.title, p.description]).toEqual(['نشرة الأخبار', 'ضيف & حوار']);
    }
  });

  it('ISO-8859-1 declared reads its accented Latin letters', () => {
    const text = `<?xml version="1.0" encoding="ISO-8859-1"?><tv><programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title>Journal télévisé à 20 h</title></programme></tv>`;
    // The characters used here have codes up to 0xFF that equal their bytes in this encoding, such
    // as 0xE9 for é, so no table is needed.
    const bytes = Uint8Array.from(text, (ch) => ch.charCodeAt(0));
    expect(rows(readBytes(bytes).guide)).toEqual([[0, 1, 'Journal télévisé à 20 h']]);
  });
});

/** ISO-8859-6 bytes of a text, from the platform's own table. */
function iso88596(text: string): Uint8Array {
  // Some bytes of this encoding are unassigned and all decode to the replacement character, which
  // then maps to the last of them. The test texts do not use that character, so the shared entry
  // does not matter.
  const decoder = new TextDecoder('iso-8859-6');
  const table = new Map<string, number>();
  for (let b = 0; b < 256; b++) table.set(decoder.decode(Uint8Array.of(b)), b);
  return Uint8Array.from([...text].map((ch) => table.get(ch) ?? 0x3f));
}

describe('XmltvReader bounds', () => {
  // Each programme lasts a quarter of an hour, so starts 0.25 apart follow one another without
  // overlap. The default title carries the hour, p0.25 for instance.
  const programme = (channel: string, h: number, title = `p${h}`, desc = '') =>
    `<programme start="${at(h)} +0000" stop="${at(h + 0.25)} +0000" channel="${channel}"><title>${title}</title><desc>${desc}</desc></programme>\n`;

  it('stops at the body bound and keeps what came before it', () => {
    const xml = tv(Array.from({ length: 40 }, (_, i) => programme('a', i * 0.25)).join(''));
    const { guide, reader } = read(xml, WIDE, 50);
    expect(reader.stopped).toBeNull();
    // A programme takes about 125 characters after a head of 134, so 2000 leaves room for about 14
    // of the 40.
    const cut = new XmltvReader(WIDE, { bytes: 2000 });
    for (let i = 0; i < xml.length; i += 50) cut.write(xml.slice(i, i + 50));
    const kept = cut.finish(T0);
    expect(cut.stopped).toBe('bytes');
    expect(kept!.programmeCount).toBeGreaterThan(5);
    expect(kept!.programmeCount).toBeLessThan(guide!.programmeCount);
    // What it kept is the start of what the whole read keeps.
    expect(rows(kept)).toEqual(rows(guide).slice(0, kept!.programmeCount));
  });

  it('counts bytes, not decoded characters, of a body handed over as bytes', () => {
    const xml = new TextEncoder().encode(
      tv(Array.from({ length: 40 }, (_, i) => programme('a', i * 0.25, 'عنوان عربي طويل')).join('')),
    );
    // An Arabic letter is one character and two bytes, so a count of characters would end far
    // below this bound. The line after it shows that a body of exactly the bound is read whole.
    const { reader } = readBytes(xml, 64, { bytes: xml.length - 1 });
    expect(reader.stopped).toBe('bytes');
    expect(readBytes(xml, 64, { bytes: xml.length }).reader.stopped).toBeNull();
  });

  it('stops at the channel bound: the channels before it keep all their programmes', () => {
    const xml = tv(['a', 'b', 'c', 'd'].flatMap((c) => [0, 1, 2].map((h) => programme(c, h))).join(''));
    const { guide, reader } = (() => {
      const r = new XmltvReader(WIDE, { channels: 2 });
      r.write(xml);
      return { guide: r.finish(T0), reader: r };
    })();
    // The first programme of c would open a third channel and ends the read, which leaves three
    // programmes each for a and b.
    expect([reader.stopped, [...guide!.channelKeys()], guide!.programmeCount]).toEqual(['channels', ['a', 'b'], 6]);
  });

  it('keeps at most the bound of programmes a channel, and repeats of a start do not count', () => {
    // Each programme listed three times over, the listings apart: only distinct starts add up.
    const once = Array.from({ length: 8 }, (_, i) => programme('a', i * 0.25, `p${i}`));
    const xml = tv(
      [...once, ...once, ...once.map((p) => p.replace(/<title>p/, '<title>late p'))].join('') + programme('b', 0),
    );
    // The bound is for one channel, so meeting it is noted in `boundsMet` without stopping the
    // read, and channel b at the very end still gets in.
    const r = new XmltvReader(WIDE, { channelProgrammes: 5 });
    r.write(xml);
    const guide = r.finish(T0);
    expect(r.stopped).toBeNull();
    expect(r.boundsMet).toEqual(['channel-programmes']);
    // Past the bound the channel keeps its earliest and takes no more (not even later listings).
    expect(rows(guide).map((x) => x[2])).toEqual(['p0', 'p1', 'p2', 'p3', 'p4']);
    expect(guide!.has('b')).toBe(true);
    // At the bound nothing is lost: the 24 listings are 8 programmes, each its last listing.
    const all = new XmltvReader(WIDE, { channelProgrammes: 8 });
    all.write(xml);
    expect(rows(all.finish(T0)).map((x) => x[2])).toEqual(once.map((_, i) => `late p${i}`));
    expect(all.boundsMet).toEqual([]);
  });

  it('cuts a channel to the bound when it is packed, though it never filled twice the bound', () => {
    const r = new XmltvReader(WIDE, { channelProgrammes: 5 });
    r.write(tv(Array.from({ length: 7 }, (_, i) => programme('a', i * 0.25)).join('')));
    const guide = r.finish(T0);
    // Seven entries stay below ten, twice the bound, so the cut is left to `finish`. `boundsMet`
    // is read after it for that reason.
    expect([guide!.programmeCount, r.boundsMet]).toEqual([5, ['channel-programmes']]);
  });

  it('a programme listed again right after itself takes its place at once, holding one entry', () => {
    const r = new XmltvReader(WIDE);
    r.write(tv(Array.from({ length: 50 }, (_, i) => programme('a', 0, `v${i}`)).join('')).slice(0, -6));
    // The cast reaches a private field that the compiler no longer checks: after a rename of
    // `channels` or `starts` this fails at run time only. It is read before `finish`, while the
    // entries are still pending.
    const pending = (r as unknown as { channels: Map<string, { starts: number[] }> }).channels.get('a')!;
    expect(pending.starts).toHaveLength(1);
    expect(rows(r.finish(T0))).toEqual([[0, 0.25, 'v49']]);
  });

  it('holds a channel listed again and again in bounded memory, keeping the last listing', () => {
    const r = new XmltvReader(WIDE, { channelProgrammes: 10 });
    r.write('<tv>');
    for (let round = 0; round < 200; round++)
      r.write(Array.from({ length: 10 }, (_, i) => programme('a', i * 0.25, `r${round}`)).join(''));
    const pending = (r as unknown as { channels: Map<string, { starts: number[] }> }).channels.get('a')!;
    // Of 2000 listings at most 20, twice the bound, may be waiting at once; repeats are dropped as
    // the list fills instead of at the end.
    expect(pending.starts.length).toBeLessThanOrEqual(20);
    const guide = r.finish(T0);
    expect(rows(guide).map((x) => x[2])).toEqual(Array(10).fill('r199'));
    // The titles of the listings replaced are not kept either.
    expect(guide!.toStored().texts).toEqual(['', 'r199']);
  });

  it('makes room at the bound of programmes by dropping repeats over all channels', () => {
    // Three channels listed round after round: 9 distinct programmes, 45 listings.
    const r = new XmltvReader(WIDE, { programmes: 12 });
    r.write('<tv>');
    for (let round = 0; round < 5; round++)
      r.write(['a', 'b', 'c'].flatMap((c) => [0, 1, 2].map((h) => programme(c, h, `r${round}`))).join(''));
    const guide = r.finish(T0);
    expect([r.stopped, guide!.programmeCount, rows(guide, 'c').map((x) => x[2])]).toEqual([
      null,
      9,
      ['r4', 'r4', 'r4'],
    ]);
  });

  it('stops at the bound of programmes over all channels', () => {
    // All nine programmes differ, so dropping repeats frees no room and the read stops with
    // exactly seven.
    const r = new XmltvReader(WIDE, { programmes: 7 });
    r.write(tv(['a', 'b', 'c'].flatMap((c) => [0, 1, 2].map((h) => programme(c, h))).join('')));
    const guide = r.finish(T0);
    expect([r.stopped, guide!.programmeCount]).toEqual(['programmes', 7]);
  });

  it('stops at the bound of text kept', () => {
    // Each programme adds a title of 2 characters and a description of 31. Three make 99, and the
    // fourth would pass 100.
    const r = new XmltvReader(WIDE, { textChars: 100 });
    r.write(tv(Array.from({ length: 10 }, (_, i) => programme('a', i, `t${i}`, `${'x'.repeat(30)}${i}`)).join('')));
    const guide = r.finish(T0);
    expect(r.stopped).toBe('texts');
    expect(guide!.programmeCount).toBe(3);
  });

  it('skips a programme past the element bound and reads on after it, holding no more than the bound', () => {
    const long = 'وصف طويل '.repeat(50_000);
    // The sizes run from a few characters to the whole document in one write: even a programme
    // that is complete in memory has to be skipped when it is over the bound.
    for (const piece of [7, 4096, 1 << 20]) {
      const r = new XmltvReader(WIDE, { fieldChars: 1000 });
      const xml = tv(
        programme('a', 0, 'before') + programme('a', 1, 'endless', long) + programme('a', 2, 'after', 'short'),
      );
      let held = 0;
      for (let i = 0; i < xml.length; i += piece) {
        r.write(xml.slice(i, i + piece));
        // Measured after every write, since the peak falls in the middle of the long description
        // and is gone by the time the guide is settled.
        held = Math.max(held, (r as unknown as { scanner: { held: number } }).scanner.held);
      }
      const guide = r.finish(T0);
      expect(r.boundsMet).toEqual(['field']);
      expect(rows(guide).map((x) => x[2])).toEqual(['before', 'after']);
      expect(guide!.programmes('a', -Infinity, Infinity)[1].description).toBe('short');
      // What waits for the rest of a programme never passes the bound by more than one piece.
      expect(held).toBeLessThanOrEqual(1000 + piece);
    }
  });

  it('keeps what it read when told to stop (reading time, a stalled body), marked as cut', () => {
    const r = new XmltvReader(WIDE);
    // The closing tag is taken off so that the document is still open when the stop comes, as with
    // a body that stalls.
    r.write(tv(programme('a', 0)).slice(0, -6));
    r.stopAt('idle');
    r.write(programme('a', 1));
    const guide = r.finish(T0);
    // The programme written after the stop is ignored, hence a count of 1. The mark has to survive
    // storage, because a guide read back on a later run is refreshed early when it was cut.
    expect([
      guide!.programmeCount,
      guide!.cut,
      CompactGuide.fromStored(JSON.parse(JSON.stringify(guide!.toStored())))!.cut,
    ]).toEqual([1, true, true]);
    // A whole guide stores no `cut` field at all instead of a false one, so a missing field means
    // whole.
    const whole = read(tv(programme('a', 0))).guide!;
    expect([whole.cut, 'cut' in whole.toStored()]).toEqual([false, false]);
  });
});
