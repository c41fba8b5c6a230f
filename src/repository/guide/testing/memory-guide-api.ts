// A guide the test fills: programmes per guide channel id, per-channel short guides, catch-up
// addresses answered from a table, and refreshes pushed by hand.
import type { ChannelLive } from '../../models/channel-live';
import type { ArchiveDepth, GuideApi, GuideProgramme, ProgrammeGuide } from '../programme-guide';
import { xtreamArchiveDays } from '../catch-up';

export class MemoryProgrammeGuide implements ProgrammeGuide {
  constructor(
    readonly fromMs: number,
    readonly toMs: number,
    private readonly byChannel: ReadonlyMap<string, readonly GuideProgramme[]>,
    readonly fetchedAtMs = fromMs,
  ) {}

  has(guideChannelId: string): boolean {
    return (this.byChannel.get(guideChannelId)?.length ?? 0) > 0;
  }

  programmes(guideChannelId: string, fromMs: number, toMs: number): readonly GuideProgramme[] {
    return (this.byChannel.get(guideChannelId) ?? []).filter((p) => p.stopMs > fromMs && p.startMs < toMs);
  }
}

export class MemoryGuideApi implements GuideApi {
  guide: ProgrammeGuide | null = null;
  readonly shortGuides = new Map<string, readonly GuideProgramme[]>();
  /** Answers catch-up asks; null (the default) means no archive. */
  catchUp: (channel: ChannelLive, programme: GuideProgramme, nowMs: number) => string | null = () => null;
  private readonly listeners = new Set<(guide: ProgrammeGuide) => void>();

  async load(): Promise<ProgrammeGuide | null> {
    return this.guide;
  }

  subscribe(listener: (guide: ProgrammeGuide) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async shortGuide(channel: ChannelLive): Promise<readonly GuideProgramme[]> {
    return this.shortGuides.get(channel.streamId) ?? [];
  }

  async catchUpUrl(channel: ChannelLive, programme: GuideProgramme, nowMs: number): Promise<string | null> {
    return this.catchUp(channel, programme, nowMs);
  }

  /** Answers start-over asks; null (the default) means no archive. */
  startOver: (channel: ChannelLive, programme: GuideProgramme, nowMs: number) => string | null = () => null;

  async startOverUrl(channel: ChannelLive, programme: GuideProgramme, nowMs: number): Promise<string | null> {
    return this.startOver(channel, programme, nowMs);
  }

  /** Archive days by stream id (a playlist channel's `catchup` attributes); else the channel's own fields. */
  readonly archiveDaysOf = new Map<string, number>();

  async archiveDepth(): Promise<ArchiveDepth> {
    return (channel) => this.archiveDaysOf.get(channel.streamId) ?? xtreamArchiveDays(channel);
  }

  /** A background refresh brought a newer guide. */
  refresh(guide: ProgrammeGuide): void {
    this.guide = guide;
    for (const l of this.listeners) l(guide);
  }
}
