// The guide of a source read only through its short guide: one channel at a time, now and the next
// few programmes. It is what every channel falls back to when the source's XMLTV lacks it.
import { _epgText } from './epg-text';
import type { IpTvApi } from '../api/iptv';
import type { ChannelLive } from '../models/channel-live';
import type { EpgModel } from '../models/epg';
import type { ArchiveDepth, GuideApi, GuideProgramme, ProgrammeGuide } from './programme-guide';

/** Short-guide entries as programmes: those with readable airtimes, by start, overlaps trimmed. */
export function programmesFromShortGuide(entries: readonly EpgModel[]): GuideProgramme[] {
  const timed = entries
    .map((e) => ({ e, air: e.airtime() }))
    .filter((x): x is { e: EpgModel; air: NonNullable<ReturnType<EpgModel['airtime']>> } => x.air !== null)
    .sort((a, b) => a.air.start - b.air.start);
  const out: GuideProgramme[] = [];
  for (const { e, air } of timed) {
    const prev = out[out.length - 1];
    // A panel that repeats or overlaps entries: the later one starts where the earlier ends.
    const startMs = prev ? Math.max(air.start, prev.stopMs) : air.start;
    if (startMs >= air.stop) continue;
    out.push({ startMs, stopMs: air.stop, title: _epgText(e.title), description: _epgText(e.description) });
  }
  return out;
}

export class ShortGuideApi implements GuideApi {
  constructor(private readonly iptv: Pick<IpTvApi, 'getEPGbyStreamId'>) {}

  async load(): Promise<ProgrammeGuide | null> {
    return null;
  }

  subscribe(): () => void {
    return () => undefined;
  }

  async shortGuide(channel: ChannelLive): Promise<readonly GuideProgramme[]> {
    const id = channel.streamId.trim();
    if (id === '') return [];
    return programmesFromShortGuide(await this.iptv.getEPGbyStreamId(id));
  }

  async catchUpUrl(): Promise<string | null> {
    return null;
  }

  async startOverUrl(): Promise<string | null> {
    return null;
  }

  async archiveDepth(): Promise<ArchiveDepth> {
    return () => 0;
  }
}
