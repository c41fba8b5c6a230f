import { debugLog } from '../../../platform/debug-log';
import type { MediaTrack, MediaTrackKind, Player } from '../../../platform/player/player';
import { trackForPick, type TrackChoice, type TrackChoiceStore } from '../../../repository/locale/track-choices';

const KINDS: readonly MediaTrackKind[] = ['audio', 'subtitle'];

/**
 * Puts a channel's or title's remembered sound and subtitles back on when it plays again, and
 * remembers what the viewer picks. One per player; `follow` names what the player's address is
 * now (called once the address has been handed over). The remembered choice is applied once per
 * address, as soon as both it and the stream's tracks are known, whichever comes last; later track
 * lists (the viewer's own switches) are left alone.
 */
export class TrackFollower {
  private keyValue: string | null = null;
  private url: string | null = null;
  private choice: TrackChoice | undefined;
  private loaded = false;
  private applied = false;
  private epoch = 0;
  private readonly off: () => void;

  constructor(
    private readonly player: Player,
    private readonly store: TrackChoiceStore,
  ) {
    this.off = player.on('tracks', (list) => this.maybeApply(list));
  }

  get key(): string | null {
    return this.keyValue;
  }

  follow(key: string): void {
    const epoch = ++this.epoch;
    this.keyValue = key;
    this.url = this.player.url;
    this.choice = undefined;
    this.loaded = false;
    this.applied = false;
    void this.store.get(key).then((choice) => {
      if (epoch !== this.epoch) return;
      this.choice = choice;
      this.loaded = true;
      this.maybeApply(this.player.tracks);
    });
  }

  /** The viewer's pick from the menu: switch, and remember it for this channel or title. */
  async choose(kind: MediaTrackKind, track: MediaTrack | null): Promise<boolean> {
    const ok = await this.player.selectTrack(kind, track?.id ?? null);
    const key = this.keyValue;
    if (ok && key !== null)
      await this.store.remember(key, kind, track && { language: track.language, label: track.label });
    return ok;
  }

  dispose(): void {
    this.epoch += 1;
    this.off();
  }

  private maybeApply(list: readonly MediaTrack[]): void {
    if (this.applied || !this.loaded || list.length === 0 || this.player.url !== this.url) return;
    this.applied = true;
    const choice = this.choice;
    if (!choice) return;
    for (const kind of KINDS) {
      const id = trackForPick(list, kind, choice[kind]);
      if (id === undefined) continue;
      const current = list.find((t) => t.kind === kind && t.selected)?.id ?? null;
      if (current === id) continue;
      this.player.selectTrack(kind, id).catch((err: unknown) => debugLog('Track choice apply error: ', err));
    }
  }
}
