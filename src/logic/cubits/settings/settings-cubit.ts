import { Cubit } from '../../bloc';
import { debugLog } from '../../../platform/debug-log';
import type { NativeChannels } from '../../../platform/native-channel';
import { SettingsState } from './settings-state';

export const SETTINGS_CHANNEL = 'main_activity_channel';
export const SETTINGS_METHOD = 'getData';

/** The host application's settings code; asked for once at start and only logged. */
export class SettingsCubit extends Cubit<SettingsState> {
  private readonly channels: NativeChannels;

  constructor(channels: NativeChannels) {
    super(new SettingsState());
    this.channels = channels;
  }

  /** Never rejects: a browser has no host application behind the channel, and that is fine. */
  async getSettingsCode(): Promise<void> {
    try {
      const answer = await this.channels.invoke(SETTINGS_CHANNEL, SETTINGS_METHOD);
      if (typeof answer !== 'string')
        throw new TypeError(`${SETTINGS_METHOD} answered ${answer === null ? 'null' : typeof answer}, not a text`);
      debugLog('DATA: ', answer);
      this.emit(new SettingsState());
    } catch (err) {
      debugLog('Error: ', err);
    }
  }
}
