/** A method channel of the host application ("main_activity_channel", "asiacell_native"). */
export interface NativeChannels {
  /** Calls a method; rejects when the channel or method has no handler on this platform. */
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}
