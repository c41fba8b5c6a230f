import type { DemoCatalogue, DemoLiveChannel } from './catalogue';
import { guideAround, type Programme } from './guide';

// The source's XMLTV guide ("xmltv.php"), the way panels write it: every channel that has a guide
// id, a day back and three days ahead, times with a "+0300" offset whatever the host's zone (an
// Iraqi panel's clock). Arabic channels carry one Arabic title; the others their own title first
// and an Arabic one after it, as multi-language exports do. Written piece by piece: the large
// catalogue's guide runs to hundreds of megabytes and is never one string.

const HOUR = 3_600_000;
const OFFSET_MS = 3 * HOUR;
const OFFSET_TEXT = '+0300';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** An instant as XMLTV writes it, in the +03:00 clock. */
export function xmltvTime(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())} ${OFFSET_TEXT}`;
}

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface XmltvOptions {
  now: number;
  beforeMs?: number;
  afterMs?: number;
  /** Only the first channels of the catalogue (benchmarks size the file with it). */
  limit?: number;
}

function programmeXml(channelId: string, c: DemoLiveChannel, p: Programme): string {
  const arabic = c.lang === 'ar' || c.lang === 'ku';
  const titles = arabic
    ? `<title lang="ar">${esc(p.title)}</title>`
    : `<title lang="${esc(p.lang)}">${esc(p.title)}</title><title lang="ar">${esc(p.titleAr)}</title>`;
  const desc = arabic
    ? `<desc lang="ar">${esc(p.description)}</desc>`
    : `<desc lang="${esc(p.lang)}">${esc(p.description)}</desc><desc lang="ar">${esc(p.descriptionAr)}</desc>`;
  return `<programme start="${xmltvTime(p.start)}" stop="${xmltvTime(p.end)}" channel="${esc(channelId)}">${titles}${desc}</programme>\n`;
}

export function* xmltvPieces(catalogue: DemoCatalogue, o: XmltvOptions): Iterable<string> {
  const before = o.beforeMs ?? 24 * HOUR;
  const after = o.afterMs ?? 72 * HOUR;
  const limit = o.limit ?? Number.POSITIVE_INFINITY;
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="NIVRA demo source">\n';
  let n = 0;
  for (const c of catalogue.liveIn()) {
    if (n++ >= limit) break;
    if (c.epgChannelId === null) continue;
    yield `<channel id="${esc(c.epgChannelId)}"><display-name lang="${esc(c.lang)}">${esc(c.name)}</display-name></channel>\n`;
  }
  n = 0;
  for (const c of catalogue.liveIn()) {
    if (n++ >= limit) break;
    const id = c.epgChannelId;
    if (id === null) continue;
    let piece = '';
    for (const p of guideAround(c, o.now, before, after)) piece += programmeXml(id, c, p);
    yield piece;
  }
  yield '</tv>\n';
}
