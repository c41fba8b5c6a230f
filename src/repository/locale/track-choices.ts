import { DEFAULT_CONTAINER, type KeyValueStore, type KvContainer } from '../../platform/kv-store';
import { debugLog } from '../../platform/debug-log';
import type { MediaTrack, MediaTrackKind } from '../../platform/player/player';
import { isJsonMap } from '../models/json-read';

/** One record in the default container: the viewer's sound and subtitle choices, newest first. */
export const TRACK_CHOICES_KEY = 'nivra_tv_track_choices';
/** Channels and titles remembered; the oldest choice goes first beyond this. */
export const TRACK_CHOICES_KEPT = 300;

/** A track as it is remembered: by what it says, since engines number tracks in their own ways. */
export interface TrackPick {
  language: string;
  label: string;
}

/** What was chosen for one channel or title; a subtitle choice of `null` means "off". */
export interface TrackChoice {
  audio?: TrackPick;
  subtitle?: TrackPick | null;
}

type Stored = { entries: Array<[string, TrackChoice]> };

function isPick(v: unknown): v is TrackPick {
  return isJsonMap(v) && typeof v['language'] === 'string' && typeof v['label'] === 'string';
}

function readChoice(v: unknown): TrackChoice | null {
  if (!isJsonMap(v)) return null;
  const c = v;
  const out: TrackChoice = {};
  if (isPick(c.audio)) out.audio = { language: c.audio.language, label: c.audio.label };
  if (c.subtitle === null) out.subtitle = null;
  else if (isPick(c.subtitle)) out.subtitle = { language: c.subtitle.language, label: c.subtitle.label };
  return out.audio || out.subtitle !== undefined ? out : null;
}

function readEntries(value: unknown): Array<[string, TrackChoice]> {
  const list = isJsonMap(value) ? value['entries'] : undefined;
  if (!Array.isArray(list)) return [];
  const out: Array<[string, TrackChoice]> = [];
  const seen = new Set<string>();
  for (const item of list) {
    if (!Array.isArray(item)) continue;
    const [key, value] = item as unknown[];
    if (typeof key !== 'string' || seen.has(key)) continue;
    const choice = readChoice(value);
    if (!choice) continue;
    seen.add(key);
    out.push([key, choice]);
  }
  return out.slice(0, TRACK_CHOICES_KEPT);
}

/** What the players' track followers need of the store. */
export interface TrackChoiceStore {
  get(key: string): Promise<TrackChoice | undefined>;
  remember(key: string, kind: MediaTrackKind, track: TrackPick | null): Promise<void>;
}

/** For screens shown without the app's store (component tests of something else): remembers nothing. */
export const NO_TRACK_CHOICES: TrackChoiceStore = {
  get: async () => undefined,
  remember: async () => undefined,
};

/**
 * The sound and subtitles chosen per channel ("live:<stream id>") and per title ("movie:<id>",
 * "series:<episode id>"), kept on the device. Not a secret, so not sealed; the keys carry no
 * address and no credentials. Writes are taken one at a time so two quick choices never lose one
 * another; every failure is logged and reads as "nothing remembered". The composition root makes the
 * one instance every player's follower shares, so all writes go through the same queue.
 */
export class TrackChoices implements TrackChoiceStore {
  private container: Promise<KvContainer> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly kv: KeyValueStore) {}

  async get(key: string): Promise<TrackChoice | undefined> {
    try {
      const entries = readEntries(await (await this.open()).get(TRACK_CHOICES_KEY));
      return entries.find(([k]) => k === key)?.[1];
    } catch (err) {
      debugLog('Track choices read error: ', err);
      return undefined;
    }
  }

  /** Remembers a choice for `key`: a sound track, a subtitle track, or subtitles off (`null`). */
  remember(key: string, kind: MediaTrackKind, track: TrackPick | null): Promise<void> {
    if (kind === 'audio' && track === null) return Promise.resolve();
    const run = this.queue.then(async () => {
      try {
        const container = await this.open();
        const entries = readEntries(await container.get(TRACK_CHOICES_KEY));
        const previous = entries.find(([k]) => k === key)?.[1] ?? {};
        const pick = track && { language: track.language, label: track.label };
        // A sound cannot be turned off: `null` for audio was turned away above.
        const next: TrackChoice =
          kind === 'subtitle' ? { ...previous, subtitle: pick } : pick ? { ...previous, audio: pick } : previous;
        const kept = [[key, next] as [string, TrackChoice], ...entries.filter(([k]) => k !== key)].slice(
          0,
          TRACK_CHOICES_KEPT,
        );
        await container.set(TRACK_CHOICES_KEY, { entries: kept } satisfies Stored);
      } catch (err) {
        debugLog('Track choices write error: ', err);
      }
    });
    this.queue = run;
    return run;
  }

  private open(): Promise<KvContainer> {
    if (!this.container) {
      this.container = this.kv.open(DEFAULT_CONTAINER);
      this.container.catch(() => (this.container = null));
    }
    return this.container;
  }
}

/**
 * The track of `kind` in `tracks` that a remembered pick stands for: the same language and label,
 * else the same language, else the same label. `null` for "subtitles off"; undefined when nothing
 * was remembered or nothing fits (the stream's own default stays).
 */
export function trackForPick(
  tracks: readonly MediaTrack[],
  kind: MediaTrackKind,
  pick: TrackPick | null | undefined,
): string | null | undefined {
  if (pick === undefined) return undefined;
  if (pick === null) return kind === 'subtitle' ? null : undefined;
  const of = tracks.filter((t) => t.kind === kind);
  const lang = pick.language.toLowerCase();
  const exact = of.find((t) => t.language.toLowerCase() === lang && t.label === pick.label);
  const byLanguage = lang !== '' ? of.find((t) => t.language.toLowerCase() === lang) : undefined;
  const byLabel = pick.label !== '' ? of.find((t) => t.label === pick.label) : undefined;
  return (exact ?? byLanguage ?? byLabel)?.id;
}

/**
 * The key of what an address plays, for remembering its tracks: the kind and id of an Xtream
 * address ("/movie/u/p/200016.m3u8" → "movie:200016"), else a hash of the whole address, so no
 * address (which can carry the line's password) is ever stored.
 */
export function playbackKeyOf(address: string): string {
  const m = /\/(live|movie|series)\/(?:[^/?#]+\/[^/?#]+\/)?(\d{1,15})(?:\.[a-z0-9]{1,5})?(?:[?#]|$)/i.exec(address);
  const kind = m?.[1];
  const id = m?.[2];
  if (kind !== undefined && id !== undefined) return `${kind.toLowerCase()}:${Number(id)}`;
  let h = 2166136261;
  for (let i = 0; i < address.length; i++) h = Math.imul(h ^ address.charCodeAt(i), 16777619) >>> 0;
  return `address:${h.toString(16).padStart(8, '0')}`;
}
