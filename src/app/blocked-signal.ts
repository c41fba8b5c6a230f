/** A yes/no that the app-wide blockers raise and the players and pop-ups listen to. */
export interface BlockedSignal {
  readonly blocked: boolean;
  /** Returns the unsubscribe call; the listener hears every change. */
  onBlockedChange(listener: (blocked: boolean) => void): () => void;
}
