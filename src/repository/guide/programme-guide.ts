// The programme guide as the grid and the info bar read it: the source's XMLTV where it has one,
// the short guide of one channel where it does not, and the catch-up address of a past programme.
// Screens see only this contract; how the guide is read, kept and refreshed stays behind it.
import type { ChannelLive } from '../models/channel-live';

/** One programme, its times in ms since 1970 (any time-zone offset of the source already applied). */
export interface GuideProgramme {
  readonly startMs: number;
  readonly stopMs: number;
  /** Plain text, decoded (entities, CDATA, Base64 of the short guide). */
  readonly title: string;
  readonly description: string;
}

/** A guide read from the source: the window kept and, per channel, its programmes in that window. */
export interface ProgrammeGuide {
  /** The window kept: from 24 hours before it was read to 3 days after. */
  readonly fromMs: number;
  readonly toMs: number;
  /** When the source's guide was read (its age decides the background refresh). */
  readonly fetchedAtMs: number;
  /** True when the guide has programmes for this guide channel id (`epg_channel_id`, `tvg-id`). */
  has(guideChannelId: string): boolean;
  /** The programmes of a channel overlapping [fromMs, toMs), by start, without overlaps. */
  programmes(guideChannelId: string, fromMs: number, toMs: number): readonly GuideProgramme[];
}

export interface GuideApi {
  /**
   * The guide of the signed-in account: the stored one at once when there is one (refreshed in the
   * background when old), else read from the source. Null when the source has no guide or it
   * cannot be read. Never rejects.
   */
  load(signal?: AbortSignal): Promise<ProgrammeGuide | null>;
  /** Hears each newer guide a background refresh brings. Returns the unsubscribe call. */
  subscribe(listener: (guide: ProgrammeGuide) => void): () => void;
  /** The short guide of one channel, for channels the guide lacks; empty on any failure. */
  shortGuide(channel: ChannelLive): Promise<readonly GuideProgramme[]>;
  /**
   * The address that plays a past programme again, or null when the channel keeps no archive,
   * the programme is not over or lies beyond the archive's depth, or the source has no such address.
   */
  catchUpUrl(channel: ChannelLive, programme: GuideProgramme, nowMs: number): Promise<string | null>;
  /**
   * The address that plays the programme on the air now from its start, through the same archive
   * (the whole programme asked for, its end still to come); null when the channel keeps no archive,
   * the programme is not running or began beyond the archive's depth, or the source has no such address.
   */
  startOverUrl(channel: ChannelLive, programme: GuideProgramme, nowMs: number): Promise<string | null>;
  /**
   * How many days back each channel's archive reaches (0: none), answered at once once resolved:
   * an Xtream channel's "tv_archive" and "tv_archive_duration", a playlist channel's `catchup`
   * attributes. The marks of the grid and the info bar read it. Never rejects.
   */
  archiveDepth(): Promise<ArchiveDepth>;
}

/** Days of archive of a channel, 0 when it keeps none. */
export type ArchiveDepth = (channel: ChannelLive) => number;
