/*
 * Exercises XMLTV time parsing, the streaming reader and the packed guide it produces, mostly on
 * small guides built inside the tests. Programme times are written as hours from one fixed
 * instant, wrapped into a document, fed to a reader in pieces and settled into a guide. The kept
 * programmes are then turned back into hours from that same instant, so an expected result reads
 * like a small timetable. Property tests add random dates and random cuts of the text, with
 * calendar arithmetic or a single uncut write as the reference. A reader serves one document: it
 * is written to, then finished once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CompactGuide } from './compact-guide';
import { MAX_OPEN_MS, XmltvReader, parseXmltvTime } from './xmltv-reader';

const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 11, 20, 12, 0, 0); // 2026-12-20 12:00 UTC
/**
 * Wide enough that the window drops nothing in the tests that use it, so a missing programme there
 * comes from the settling rules and not from the window.
 */
const WIDE = { fromMs: T0 - 48 * HOUR, toMs: T0 + 96 * HOUR };

/** "YYYYMMDDhhmmss" of T0 + hours, in UTC. */
function at(hours: number): string {
  // The ISO form 2026-12-20T13:00:00.000Z, for one hour, becomes 20261220130000.000Z once the
  // separators go; the first 14 characters leave out the milliseconds and the Z.
  return new Date(T0 + hours * HOUR).toISOString().replace(/[-:T]/g, '').slice(0, 14);
}

/**
 * Pieces of seven characters cut through tags, times and entities, so nearly every case also
 * checks that parser state carries over from one write to the next.
 */
function read(xml: string, window = WIDE, pieceChars = 7): { guide: CompactGuide | null; reader: XmltvReader } {
  const reader = new XmltvReader(window);
  for (let i = 0; i < xml.length; i += pieceChars) reader.write(xml.slice(i, i + pieceChars));
  return { guide: reader.finish(T0), reader };
}

/**
 * The channel element sits at the same depth as the programmes, so each guide also checks that the
 * reader passes over it. Its closing tv tag is what the cut-short test leaves off.
 */
const tv = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>\n<channel id="a"><display-name>A</display-name></channel>\n${body}</tv>\n`;

/** The programmes of a channel as [start hour, stop hour, title], hours from T0. */
function rows(guide: CompactGuide | null, channel = 'a'): Array<[number, number, string]> {
  // A null guide gives an empty list, as does an unknown channel, so a test that expects no rows
  // cannot tell these apart. The infinite range asks for all that was kept.
  return (guide?.programmes(channel, -Infinity, Infinity) ?? []).map((p) => [(p.startMs - T0) / HOUR, (p.stopMs - T0) / HOUR, p.title]);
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
    // Only text of exactly 20 characters with a blank and a sign after the seconds can take the
    // fast path; the colon, Z, padded and short forms reach the regular expression. Month 13 is
    // turned down by both, and toBe keeps null apart from a time of 0.
    expect(parseXmltvTime(text)).toBe(expected);
  });
});

describe('XMLTV times, every date', () => {
  // Days stop at 28 because every month has them; a 31st of February would roll over into March in
  // Date.UTC.
  it('reads the common form as the calendar says, offsets east and west', () => {
    const two = (n: number) => String(n).padStart(2, '0');
    fc.assert(
      fc.property(
        fc.record({ y: fc.integer({ min: 1900, max: 2200 }), mo: fc.integer({ min: 1, max: 12 }), d: fc.integer({ min: 1, max: 28 }), h: fc.integer({ min: 0, max: 23 }), mi: fc.integer({ min: 0, max: 59 }), s: fc.integer({ min: 0, max: 59 }) }),
        fc.integer({ min: -12 * 4, max: 14 * 4 }),
        ({ y, mo, d, h, mi, s }, quarters) => {
          // Quarters from -48 to 56 give offsets from -12:00 to +14:00, half and quarter hours
          // included.
          const offsetMin = quarters * 15;
          const sign = offsetMin < 0 ? '-' : '+';
          // The sign is taken off before dividing: -210 minutes must be written -0330, while
          // flooring the negative number would give 4 hours.
          const text = `${y}${two(mo)}${two(d)}${two(h)}${two(mi)}${two(s)} ${sign}${two(Math.floor(Math.abs(offsetMin) / 60))}${two(Math.abs(offsetMin) % 60)}`;
          // The offset is subtracted, as local time east of Greenwich runs ahead: 15:00 +0300 is
          // 12:00 UTC.
          expect(parseXmltvTime(text)).toBe(Date.UTC(y, mo - 1, d, h, mi, s) - offsetMin * 60_000);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('XmltvReader on damaged and unusual guides', () => {
  // Each case gives a name, the programmes and the expected rows. In the repeated listing both
  // start at 0, so the first is cut to end at 0 and drops out, leaving the later one. In the equal
  // start and stop case, z has its stop treated as missing and runs from 2 to the next start at 3.
  it.each<[string, string, Array<[number, number, string]>]>([
    [
      'offsets in +0300 form and none at all read as the same instants',
      `<programme start="${at(3).slice(0, 8)}${String(15).padStart(2, '0')}0000 +0300" stop="${at(1)} +0000" channel="a"><title>one</title></programme>
       <programme start="${at(1)}" stop="${at(2)}" channel="a"><title>two</title></programme>`,
      [[0, 1, 'one'], [1, 2, 'two']],
    ],
    [
      'a missing stop ends at the next start; the last one without a stop is dropped',
      `<programme start="${at(0)} +0000" channel="a"><title>one</title></programme>
       <programme start="${at(1)} +0000" channel="a"><title>two</title></programme>
       <programme start="${at(3)} +0000" channel="a"><title>three</title></programme>`,
      [[0, 1, 'one'], [1, 3, 'two']],
    ],
    [
      'a missing stop before a long gap runs for the longest open time only',
      `<programme start="${at(0)} +0000" channel="a"><title>one</title></programme>
       <programme start="${at(30)} +0000" stop="${at(31)} +0000" channel="a"><title>two</title></programme>`,
      [[0, MAX_OPEN_MS / HOUR, 'one'], [30, 31, 'two']],
    ],
    [
      'overlaps: the earlier one ends where the later starts, order in the file aside',
      `<programme start="${at(1)} +0000" stop="${at(3)} +0000" channel="a"><title>late</title></programme>
       <programme start="${at(0)} +0000" stop="${at(2)} +0000" channel="a"><title>early</title></programme>
       <programme start="${at(3)} +0000" stop="${at(4)} +0000" channel="a"><title>last</title></programme>`,
      [[0, 1, 'early'], [1, 3, 'late'], [3, 4, 'last']],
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
      [[0, 1, 'Tom & Jerry ال…'], [1, 2, '<b>News</b> & more']],
    ],
    [
      'the Arabic title wins wherever it stands, else the first one given',
      `<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel="a"><title lang="en">News</title><title lang="fr">Infos</title><title lang="ar">الأخبار</title></programme>
       <programme start="${at(1)} +0000" stop="${at(2)} +0000" channel="a"><title lang="en">Sport</title><title lang="fr">Sports</title></programme>
       <programme start="${at(2)} +0000" stop="${at(3)} +0000" channel="a"><title lang="ar-IQ">رياضة</title><title lang="ar">ثانٍ</title></programme>`,
      [[0, 1, 'الأخبار'], [1, 2, 'Sport'], [2, 3, 'رياضة']],
    ],
    [
      'no readable start or no channel leaves a programme out; a stop at its start counts as none',
      `<programme start="tomorrow" stop="${at(1)} +0000" channel="a"><title>x</title></programme>
       <programme start="${at(0)} +0000" stop="${at(1)} +0000"><title>y</title></programme>
       <programme start="${at(2)} +0000" stop="${at(2)} +0000" channel="a"><title>z</title></programme>
       <programme start="${at(3)} +0000" stop="${at(4)} +0000" channel="a"><title>kept</title></programme>`,
      [[2, 3, 'z'], [3, 4, 'kept']],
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
    expect(rows(read(tv(body)).guide)).toEqual(expected);
  });

  it('keeps what was complete of a file cut short, wherever the cut falls', () => {
    const body = [0, 1, 2, 3].map((h) => `<programme start="${at(h)} +0000" stop="${at(h + 1)} +0000" channel="a"><title>p${h}</title><desc>d${h}</desc></programme>\n`).join('');
    const whole = tv(body);
    const third = whole.indexOf('p2');
    // The first cut falls just before the third title's text, the second inside its desc tag, the
    // last after every programme has closed but before the root does.
    for (const cut of [third, third + 12, whole.indexOf('</tv>')]) {
      const { guide } = read(whole.slice(0, cut));
      const complete = rows(guide).map((r) => r[2]);
      expect(complete).toEqual(cut === whole.indexOf('</tv>') ? ['p0', 'p1', 'p2', 'p3'] : ['p0', 'p1']);
    }
  });

  it.each([
    ['another guide format', '<?xml version="1.0"?>\n<ProgramGuide><Channel id="76"><EpgItem/></Channel></ProgramGuide>'],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>403 Forbidden</h1></body></html>'],
    ['a JSON answer', '{"user_info":{"auth":0}}'],
    ['plain text, long', 'Access denied. '.repeat(10_000)],
    ['nothing', ''],
  ])('gives no guide for %s', (_what, text) => {
    // The length limit allows for the current piece, so one single write could never pass it; 4096
    // characters at a time let the 150,000 of plain text do so.
    const { guide, reader } = read(text, WIDE, 4096);
    expect(guide).toBeNull();
    // Short or empty input ends while still "reading", so the check is for not being a guide
    // rather than for "not-xmltv".
    expect(reader.status).not.toBe('guide');
  });

  it('keeps only what touches the window, and one copy of each text', () => {
    const body = Array.from({ length: 24 }, (_, h) => `<programme start="${at(h - 12)} +0000" stop="${at(h - 11)} +0000" channel="a"><title>same</title><desc>${'long text '.repeat(50)}</desc></programme>\n`).join('');
    const { guide } = read(tv(body), { fromMs: T0 - 2 * HOUR, toMs: T0 + 3 * HOUR });
    // Touching an edge is not enough: the programme from -3 to -2 ends as the window opens and the
    // one at 3 starts as it closes, so both are left out.
    expect(rows(guide).map((r) => r[0])).toEqual([-2, -1, 0, 1, 2]);
    const stored = guide!.toStored();
    expect(stored.texts).toHaveLength(3); // '', the title, the description
  });

  it('settles in slices into the same guide as in one go', async () => {
    // Since 30 is a multiple of 10, the ten programmes of a channel share one start and only the
    // last listed survives: c0 keeps p270 alone.
    const body = Array.from({ length: 300 }, (_, i) => `<programme start="${at(i % 10)} +0000" stop="${at((i % 10) + 1)} +0000" channel="c${i % 30}"><title>p${i}</title></programme>\n`).join('');
    const xml = tv(body);
    const sliced = new XmltvReader(WIDE);
    sliced.write(xml);
    // A zero-length slice gives the thread back after every channel.
    const inSlices = await sliced.finishInSlices(T0, 0);
    const whole = read(xml, WIDE, xml.length).guide;
    expect(inSlices!.channelCount).toBe(30);
    for (let c = 0; c < 30; c++) expect(rows(inSlices, `c${c}`)).toEqual(rows(whole, `c${c}`));
  });

  it('looks channels up whatever the case or blanks of their ids', () => {
    const { guide } = read(tv(`<programme start="${at(0)} +0000" stop="${at(1)} +0000" channel=" MBC1.ae "><title>x</title></programme>`));
    expect([guide!.has('mbc1.AE'), guide!.has('mbc2.ae'), guide!.programmes('MBC1.ae', T0, T0 + HOUR).length]).toEqual([true, false, 1]);
  });

  it('reads the same guide whatever the pieces the body arrives in', () => {
    const body = [0, 1, 2].map((h) => `<programme start="${at(h)} +0300" stop="${at(h + 1)} +0300" channel="a"><title lang="ar">برنامج ${h} &amp; ضيف</title><desc><![CDATA[وصف ]]>${h}</desc></programme>\n`).join('');
    const xml = tv(body);
    const expected = rows(read(xml, WIDE, xml.length).guide);
    // Guards the comparison below, which would also hold if every reading came out empty.
    expect(expected).toHaveLength(3);
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: xml.length - 1 }), { maxLength: 12 }), (cuts) => {
        const reader = new XmltvReader(WIDE);
        let from = 0;
        // Duplicate cuts are removed and the rest sorted as numbers, since the default sort
        // compares text and would put 10 before 9.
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

describe('CompactGuide', () => {
  const body = [0, 1, 2, 5].map((h) => `<programme start="${at(h)} +0000" stop="${at(h + 1)} +0000" channel="a"><title>p${h}</title><desc>d${h}</desc></programme>\n`).join('');

  it('answers the programmes overlapping a range, in order', () => {
    const { guide } = read(tv(body));
    const titles = (from: number, to: number) => guide!.programmes('a', T0 + from * HOUR, T0 + to * HOUR).map((p) => p.title);
    // Ranges are half open: 1 to 2 leaves out p0, which ends at 1, and p2, which starts at 2. The
    // gap from 3 to 5 is empty until the range passes 5.
    expect([titles(0.5, 1.5), titles(1, 2), titles(3, 5), titles(3, 5.01), titles(7, 9)]).toEqual([['p0', 'p1'], ['p1'], [], ['p5'], []]);
  });

  it('comes back from its stored form as the same guide, and refuses forms it did not write', () => {
    const { guide } = read(tv(body));
    // The trip through JSON text shows that the stored form survives plain serialisation.
    const back = CompactGuide.fromStored(JSON.parse(JSON.stringify(guide!.toStored())));
    expect(back && rows(back)).toEqual(rows(guide));
    expect(back!.programmes('a', -Infinity, Infinity)[3].description).toBe('d5');
    // A window that opens in the middle of a programme keeps that programme, and so does its stored form.
    const narrow = read(tv(body), { fromMs: T0 + 0.5 * HOUR, toMs: T0 + 9 * HOUR }).guide!;
    expect(rows(CompactGuide.fromStored(JSON.parse(JSON.stringify(narrow.toStored()))))).toEqual(rows(narrow));
    // The start stays at 0 although the window opens at 0.5: programmes are selected by the
    // window, not clipped to it.
    expect(rows(narrow)[0]).toEqual([0, 1, 'p0']);
    const stored = guide!.toStored();
    // Each spread changes one part of a valid form, so the refusal comes from that part: a
    // different v, columns of unequal length, or a negative number in the first or second column.
    for (const broken of [null, 'x', { ...stored, v: 2 }, { ...stored, channels: { a: [[0], [], [], []] } }, { ...stored, channels: { a: [[0], [-5], [1], [1]] } }, { ...stored, channels: { a: [[0, -5], [60, 60], [1, 1], [1, 1]] } }]) {
      expect(CompactGuide.fromStored(broken)).toBeNull();
    }
  });
});
