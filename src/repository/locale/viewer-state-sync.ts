/**
 * The back-office mirror of the viewer's lists, as the lists store sees it. The store awaits
 * `ensureHydrated` before its reads and writes (so the first restore of a run lands before anything
 * local is changed) and starts `push` after every successful write, never waiting. Accounts are
 * named by their list owner (`accountOwner`): the user name trimmed and lower-cased.
 */
export interface ViewerStateSync {
  /** Resolves once the first restore of this run for the account has ended, whatever its outcome. Never rejects. */
  ensureHydrated(account?: string): Promise<void>;
  /** Asks for the account's lists to be sent to the back office. Never rejects. */
  push(account?: string): Promise<void>;
  /**
   * Runs `task` while no restore writes the account's lists, so a read-change-write of a list
   * cannot overwrite entries a restore has just merged in. Not re-entrant.
   */
  exclusive<T>(account: string, task: () => Promise<T>): Promise<T>;
  /** Calls `listener` with the account after a restore changed its stored lists; returns the unsubscribe call. */
  onRestored(listener: (account: string) => void): () => void;
}

/** Tasks of one account run one after another. */
export class AccountQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(account: string, task: () => Promise<T>): Promise<T> {
    const run = (this.tails.get(account) ?? Promise.resolve()).then(task);
    const tail = run.catch(() => undefined);
    this.tails.set(account, tail);
    void tail.then(() => {
      if (this.tails.get(account) === tail) this.tails.delete(account);
    });
    return run;
  }
}

/** No mirror: the lists live on the device only. */
export class NoViewerStateSync implements ViewerStateSync {
  private readonly queue = new AccountQueue();
  async ensureHydrated(): Promise<void> {}
  async push(): Promise<void> {}
  exclusive<T>(account: string, task: () => Promise<T>): Promise<T> {
    return this.queue.run(account, task);
  }
  onRestored(): () => void {
    return () => {};
  }
}
