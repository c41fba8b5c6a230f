/*
 * Passes a channel call to the device plugin and unwraps the value of its answer, turning failures
 * into either a missing-handler error or an ordinary Error.
 */
import { MissingPluginError, type NativeChannels } from '../native-channel';
import type { DevicePlugin } from './bridge';

/** The host's method channels, answered by the activity; "UNIMPLEMENTED" means no handler there. */
export class NativeMethodChannels implements NativeChannels {
  constructor(private readonly device: DevicePlugin) {}

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    try {
      return (await this.device.invokeChannel({ channel, method, args })).value;
    } catch (err) {
      // The optional chain lets a rejection with null reach the next line instead of raising a
      // TypeError.
      if ((err as { code?: unknown } | null)?.code === 'UNIMPLEMENTED') throw new MissingPluginError(channel, method);
      throw err instanceof Error ? err : new Error(String(err));
    }
  }
}
