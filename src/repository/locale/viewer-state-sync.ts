/**
 * The back-office mirror of the viewer's lists, as the lists store sees it. The store awaits
 * `ensureHydrated` before its first read or write of a run (so a restore from the back office lands
 * before anything local is changed) and starts `push` after every successful write, never waiting.
 */
export interface ViewerStateSync {
  /** Resolves once the back-office state has been restored for this run (at once when it has). Never rejects. */
  ensureHydrated(): Promise<void>;
  /** Sends the whole local state to the back office. Never rejects. */
  push(): Promise<void>;
}

/** No mirror: the lists live on the device only. */
export class NoViewerStateSync implements ViewerStateSync {
  async ensureHydrated(): Promise<void> {}
  async push(): Promise<void> {}
}
