import type { Player, PlayerFactory } from '../platform/player/player';
import type { BlockedSignal } from './blocked-signal';

/**
 * Hands out the screens' players with one extra rule: while the app is blocked (the VPN notice),
 * nothing plays. Every live player is paused when the block goes up, a play or an autoplay during
 * it is held back, and the players it paused play again when it lifts. The screens keep owning and
 * releasing their players; they never learn about the block.
 */
export class BlockablePlayerFactory implements PlayerFactory {
  private readonly inner: PlayerFactory;
  private readonly signal: BlockedSignal;
  private readonly live = new Set<Player>();
  private readonly pausedByBlock = new Set<Player>();

  constructor(inner: PlayerFactory, signal: BlockedSignal) {
    this.inner = inner;
    this.signal = signal;
    signal.onBlockedChange((blocked) => (blocked ? this.pauseAll() : this.resumeAll()));
  }

  create(): Player {
    const player = this.inner.create();
    this.live.add(player);
    player.on('playing', () => {
      if (!this.signal.blocked) return;
      this.pausedByBlock.add(player);
      player.pause();
    });
    const signal = this.signal;
    const live = this.live;
    const pausedByBlock = this.pausedByBlock;
    return new Proxy(player, {
      get(target, prop) {
        if (prop === 'play') {
          return async () => {
            if (signal.blocked) {
              pausedByBlock.add(target);
              return;
            }
            await target.play();
          };
        }
        if (prop === 'release') {
          return async () => {
            live.delete(target);
            pausedByBlock.delete(target);
            await target.release();
          };
        }
        const value: unknown = Reflect.get(target, prop, target);
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
  }

  private pauseAll(): void {
    for (const p of this.live) {
      if (p.state === 'playing' || p.state === 'buffering' || p.state === 'opening') {
        this.pausedByBlock.add(p);
        p.pause();
      }
    }
  }

  private resumeAll(): void {
    const players = [...this.pausedByBlock];
    this.pausedByBlock.clear();
    for (const p of players) if (this.live.has(p) && p.state !== 'released') void p.play();
  }
}
