/*
 * Stands in for the system UI in memory: each method logs its call and updates the matching field
 * before its promise resolves, so a test can check either the order of the requests or the state
 * they led to.
 */
import type { Orientation, SystemUi } from '../system-ui';

export type SystemUiCall =
  { op: 'hideSystemBars' } | { op: 'showSystemBars' } | { op: 'setPreferredOrientations'; orientations: Orientation[] };

/** Records every call; `orientations` and `barsHidden` give the resulting state. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: SystemUiCall[] = [];
  orientations: Orientation[] = [];
  barsHidden = false;

  async hideSystemBars(): Promise<void> {
    this.calls.push({ op: 'hideSystemBars' });
    this.barsHidden = true;
  }

  async showSystemBars(): Promise<void> {
    this.calls.push({ op: 'showSystemBars' });
    this.barsHidden = false;
  }

  async setPreferredOrientations(orientations: Orientation[]): Promise<void> {
    this.orientations = [...orientations];
    // Copied a second time, so that changing `orientations` in place later cannot alter the logged
    // call.
    this.calls.push({ op: 'setPreferredOrientations', orientations: [...orientations] });
  }
}
