import { MissingPluginError, type NativeChannels } from '../native-channel';

export type ChannelHandler = (args: unknown) => unknown;

/** Method channels for tests: handlers per channel and method; every call is recorded. */
export class ScriptedNativeChannels implements NativeChannels {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  private readonly handlers = new Map<string, ChannelHandler>();

  /** Registers a handler; it may return a value, a promise, or throw to make the call fail. */
  handle(channel: string, method: string, handler: ChannelHandler): this {
    this.handlers.set(`${channel}\u0000${method}`, handler);
    return this;
  }

  async invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}\u0000${method}`);
    if (!handler) throw new MissingPluginError(channel, method);
    return handler(args);
  }
}
