// Channels the source's guide lacks fall back to their short guide, asked one channel at a time.
// With thousands of channels only the rows on screen may ask, a few at once, each channel once per
// visit; a row scrolled away before its turn is not asked at all, and nothing lands after the close.
import { debugLog } from '../../../platform/debug-log';
import type { GuideProgramme } from '../../../repository/guide/programme-guide';
import type { ChannelLive } from '../../../repository/models/channel-live';

export const SHORT_GUIDE_CONCURRENCY = 4;

export type ShortGuideEntry =
  { readonly status: 'pending' } | { readonly status: 'done'; readonly programmes: readonly GuideProgramme[] };

const PENDING: ShortGuideEntry = { status: 'pending' };
const NONE: readonly GuideProgramme[] = [];

export class ShortGuideLoader {
  private readonly fetch: (channel: ChannelLive) => Promise<readonly GuideProgramme[]>;
  private readonly onChange: () => void;
  private readonly limit: number;
  private readonly entries = new Map<string, ShortGuideEntry>();
  /** Channels wanted now, in the order they should be asked (the rows on screen). */
  private wanted: ChannelLive[] = [];
  private running = 0;
  private closed = false;

  constructor(
    fetch: (channel: ChannelLive) => Promise<readonly GuideProgramme[]>,
    onChange: () => void,
    limit = SHORT_GUIDE_CONCURRENCY,
  ) {
    this.fetch = fetch;
    this.onChange = onChange;
    this.limit = Math.max(1, limit);
  }

  /** What is known of a channel's short guide: nothing asked yet (undefined), on its way, or its programmes. */
  get(channel: ChannelLive): ShortGuideEntry | undefined {
    return this.entries.get(channel.streamId);
  }

  /** The rows in view changed: these channels are the ones worth asking for, replacing the last wish. */
  want(channels: readonly ChannelLive[]): void {
    if (this.closed) return;
    this.wanted = channels.filter((c) => !this.entries.has(c.streamId));
    this.pump();
  }

  private pump(): void {
    while (this.running < this.limit) {
      const channel = this.wanted.shift();
      if (channel === undefined) break;
      const id = channel.streamId;
      if (this.entries.has(id)) continue;
      if (id.trim() === '') {
        this.entries.set(id, { status: 'done', programmes: NONE });
        continue;
      }
      this.entries.set(id, PENDING);
      this.running += 1;
      this.fetch(channel)
        .catch((err: unknown) => {
          debugLog('Short guide error: ', err);
          return NONE;
        })
        .then((programmes) => {
          this.running -= 1;
          if (this.closed) return;
          this.entries.set(id, { status: 'done', programmes });
          this.onChange();
          this.pump();
        });
    }
  }

  /** The screen closed: answers still on their way are dropped. */
  close(): void {
    this.closed = true;
    this.wanted = [];
  }
}
