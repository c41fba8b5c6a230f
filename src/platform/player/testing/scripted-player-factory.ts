import type { PlayerFactory } from '../player';
import { ScriptedPlayer } from './scripted-player';

/** Hands out scripted players and remembers them, so a test can tell how many were made and released. */
export class ScriptedPlayerFactory implements PlayerFactory {
  readonly players: ScriptedPlayer[] = [];

  create(): ScriptedPlayer {
    const player = new ScriptedPlayer(this.players.length + 1);
    this.players.push(player);
    return player;
  }

  get created(): number {
    return this.players.length;
  }

  get releasedCount(): number {
    return this.players.filter((p) => p.released).length;
  }

  /** Players created and not yet released. */
  get live(): ScriptedPlayer[] {
    return this.players.filter((p) => !p.released);
  }

  /** The most recently created player. */
  get last(): ScriptedPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
