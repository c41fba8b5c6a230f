import type { Lifecycle, LifecycleState } from '../lifecycle';
import type { DevicePlugin, DevicePluginEvents, NativeLifecycleState } from './bridge';
import { listen } from './listen';

// The activity's callbacks as the app's states, in the order the web adapter walks them too:
// onPause leaves focus (inactive), onStop hides the window and pauses, onDestroy detaches.
const STEPS: Record<NativeLifecycleState, LifecycleState[]> = {
  resumed: ['resumed'],
  paused: ['inactive'],
  stopped: ['hidden', 'paused'],
  destroyed: ['detached'],
};

export class NativeLifecycle implements Lifecycle {
  private last: LifecycleState | null = null;

  constructor(private readonly device: DevicePlugin) {}

  subscribe(listener: (state: LifecycleState) => void): () => void {
    let last: LifecycleState | null = this.last;
    return listen<DevicePluginEvents['lifecycle']>(
      (l) => this.device.addListener('lifecycle', l),
      (p) => {
        for (const state of STEPS[p.state] ?? []) {
          if (state === last) continue;
          last = this.last = state;
          listener(state);
        }
      },
      'Lifecycle',
    );
  }
}
