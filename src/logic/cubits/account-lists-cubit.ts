import { Cubit } from '../bloc';

/** One change of a holder's lists: how it reads in memory, and how it is written for an account. */
export interface ListChange<L> {
  apply(lists: L): L;
  save(next: L, account: string): Promise<boolean>;
}

export interface AccountListsOptions {
  /**
   * What a change whose save failed leaves on screen: kept (it stays for the rest of the run and is
   * written with the next change) or undone (the screen goes back to what is stored).
   */
  failedChange: 'keep' | 'undo';
}

/**
 * The common core of the two list holders. A change shows at once: the state is the stored lists
 * with every pending change applied over them. The writes run one after another in a single queue,
 * so each one starts from the list the previous one left; a change made before the lists were read
 * waits for them to be read first, and one made after the stored account changed starts from the
 * new account's lists, never from the old account's state.
 */
export abstract class AccountListsCubit<S, L> extends Cubit<S> {
  private readonly empty: L;
  private readonly options: AccountListsOptions;
  private stored: L;
  private loaded = false;
  private account: string | undefined;
  /** A restore from the back office rewrote the stored lists since they were read. */
  private stale = false;
  private pending: Array<ListChange<L>> = [];
  private tail: Promise<unknown> = Promise.resolve();

  protected constructor(initial: S, empty: L, options: AccountListsOptions) {
    super(initial);
    this.empty = empty;
    this.stored = empty;
    this.options = options;
  }

  protected abstract toState(lists: L): S;
  /** The stored account's list owner, read afresh. */
  protected abstract accountKey(): Promise<string | undefined>;
  /** The account's lists, each read in full; empty lists with no account. Never rejects. */
  protected abstract readAll(account: string | undefined): Promise<L>;
  /** Runs a read-change-write of the account's lists while no restore from the back office writes them. */
  protected abstract exclusive<T>(account: string, task: () => Promise<T>): Promise<T>;

  /**
   * A restore from the back office changed the account's stored lists: show them, and let the next
   * change start from them (a change made to the old copy would write back over the merged lists).
   */
  protected restored(account: string): void {
    if (!this.loaded || account !== this.account) return;
    this.stale = true;
    void this.load().catch(() => undefined);
  }

  /** Reads the stored account's lists and shows them. */
  protected load(): Promise<void> {
    return this.enqueue(async () => {
      await this.loadFor(await this.accountKey());
    });
  }

  /** Shows the change at once, then writes it in turn; resolves with whether it was stored. */
  protected change(change: ListChange<L>): Promise<boolean> {
    this.pending.push(change);
    this.show();
    return this.enqueue(async () => {
      let saved = false;
      let next: L | undefined;
      try {
        const account = await this.accountKey();
        const applyAndSave = async () => {
          if (!this.loaded || account !== this.account || this.stale) await this.loadFor(account);
          next = change.apply(this.stored);
          return account !== undefined && (await change.save(next, account));
        };
        saved = account === undefined ? await applyAndSave() : await this.exclusive(account, applyAndSave);
      } finally {
        this.pending.splice(this.pending.indexOf(change), 1);
        if (next !== undefined && (saved || this.options.failedChange === 'keep')) this.stored = next;
        this.show();
      }
      return saved;
    }).catch(() => false);
  }

  private async loadFor(account: string | undefined): Promise<void> {
    if (this.loaded && account !== this.account) {
      // Another account's lists must not stay on screen while the new ones are read.
      this.loaded = false;
      this.stored = this.empty;
      this.show();
    }
    this.stale = false;
    const lists = await this.readAll(account);
    this.stored = lists;
    this.account = account;
    this.loaded = true;
    this.show();
  }

  /** Draws the lists again, for a holder whose view of them changed (what the parental lock hides). */
  protected refresh(): void {
    this.show();
  }

  private show(): void {
    let lists = this.stored;
    for (const c of this.pending) lists = c.apply(lists);
    this.emit(this.toState(lists));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
