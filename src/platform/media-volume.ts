/**
 * The media volume, 0 (silent) to 1, shared by everything the app plays. `onChange` reports changes
 * made elsewhere (hardware keys, another screen) as well as our own; it returns the unsubscribe call.
 * Adapters never throw.
 */
export interface MediaVolume {
  get(): Promise<number>;
  set(level: number): Promise<void>;
  onChange(listener: (level: number) => void): () => void;
}
