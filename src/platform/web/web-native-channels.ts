import { MissingPluginError, type NativeChannels } from '../native-channel';

/** In a plain browser there is no host application behind the channels. */
export class WebNativeChannels implements NativeChannels {
  async invoke(channel: string, method: string): Promise<unknown> {
    throw new MissingPluginError(channel, method);
  }
}
