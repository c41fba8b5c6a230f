import { Bloc } from '../../bloc';
import { debugLog } from '../../../platform/debug-log';
import type { SystemUi } from '../../../platform/system-ui';
import type { AccountWriter } from '../../../repository/api/sign-in';
import type { UserModel } from '../../../repository/models/user';
import { AuthEvent, AuthGetUser, AuthLogOut, AuthRefreshUser, AuthRegister, AuthSessionInvalid } from './auth-event';
import { AuthFailed, AuthInitial, AuthLoading, AuthState, AuthSuccess } from './auth-state';

/** What the holder needs of the back-office client. */
export interface AuthBackoffice {
  /** Stores the new record through `writer` (and gives nothing when it refuses). */
  registerUser(username: string, password: string, writer?: AccountWriter): Promise<UserModel | undefined>;
  withPanelSubscription(current: UserModel, previous?: UserModel | null): UserModel;
  /** Stores the refreshed subscription figures through `writer`. */
  validateCurrentUser(writer?: AccountWriter): Promise<boolean | undefined>;
}

/** What the holder needs of the stored account. */
export interface AuthAccountStore {
  getUser(): Promise<UserModel | undefined>;
  saveUser(model: UserModel): Promise<boolean>;
  logOut(): Promise<boolean>;
}

/** What a forced logout needs of the navigator. */
export interface AuthNavigation {
  currentRouteName(): string | undefined;
  clearAndOpen(name: '/register-tv'): void;
}

export interface AuthBlocDeps {
  api: AuthBackoffice;
  locale: AuthAccountStore;
  systemUi: SystemUi;
  /** Resolved lazily: the navigator exists only once the root is drawn. */
  navigation: () => AuthNavigation | undefined;
  validationIntervalMs?: number;
  signInSettleMs?: number;
}

export const REASON_REJECTED_AT_START = 'تم إيقاف الحساب أو حذفه من لوحة الإدارة.';
export const REASON_REJECTED_DURING_USE = 'تم إيقاف الحساب أو حذفه من الإدارة.';
const LOGIN_ROUTE = '/register-tv';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Whether the app is signed in, and with which record. While signed in it asks the back office
 * every 30 s whether the account still stands; only a clear "no" ends the session, never network
 * trouble.
 *
 * A logout wins over everything still in flight. Each session has a generation: a logout and a new
 * sign-in start the next one, and whatever a handler or a validation tick learns afterwards for an
 * earlier generation is dropped — no record written back, no state emitted, no timer started. The
 * record's writes and its removal run one after another in one queue, so a write that passed its
 * check has landed before the removal that follows it.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  private timer: ReturnType<typeof setInterval> | undefined;
  private validating = false;
  private generation = 0;
  private accountWrites: Promise<unknown> = Promise.resolve();
  private readonly deps: Required<AuthBlocDeps>;

  constructor(deps: AuthBlocDeps) {
    super(new AuthInitial());
    this.deps = { validationIntervalMs: 30_000, signInSettleMs: 300, ...deps };
    this.on(AuthRegister, (e, emit) => this.register(e, emit));
    this.on(AuthGetUser, (_e, emit) => this.getUser(emit));
    this.on(AuthRefreshUser, (_e, emit) => this.refresh(emit));
    this.on(AuthSessionInvalid, async (e, emit) => {
      await this._forceLogout(e.reason);
      emit(new AuthFailed());
    });
    this.on(AuthLogOut, async (_e, emit) => {
      await this._forceLogout('LogOut');
      emit(new AuthFailed());
    });
  }

  /** True while a validation timer is armed (tests and diagnostics). */
  get hasValidationTimer(): boolean {
    return this.timer !== undefined;
  }

  private async register(e: AuthRegister, emit: (s: AuthState) => void): Promise<void> {
    const { api, locale } = this.deps;
    // A sign-in is a new session: answers still coming for the one before it are dropped.
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const writer = this.writerFor(generation);
    emit(new AuthLoading());
    const record = await api.registerUser(e.username, e.password, writer);
    if (!current()) return;
    if (!record) {
      emit(new AuthFailed());
      return;
    }
    const merged = api.withPanelSubscription(record, await locale.getUser());
    if (!(await writer.saveUser(merged)) || !current()) return;
    this._startValidationTimer();
    await this.changeDeviceOrient();
    await delay(this.deps.signInSettleMs);
    if (current()) emit(new AuthSuccess(merged));
  }

  private async getUser(emit: (s: AuthState) => void): Promise<void> {
    const { api, locale } = this.deps;
    const generation = this.generation;
    const stale = () => generation !== this.generation;
    const writer = this.writerFor(generation);
    emit(new AuthLoading());
    const stored = await locale.getUser();
    if (stale()) return;
    if (!stored) {
      emit(new AuthFailed());
      return;
    }
    const username = stored.userInfo?.username ?? '';
    const password = stored.userInfo?.password ?? '';
    const verdict = await api.validateCurrentUser(writer);
    if (stale()) return;
    if (verdict === false) {
      await this._forceLogout(REASON_REJECTED_AT_START);
      emit(new AuthFailed());
      return;
    }
    let current = (await locale.getUser()) ?? stored;
    if (username !== '' && password !== '') {
      const fresh = await api.registerUser(username, password, writer);
      if (stale()) return;
      if (fresh) {
        current = api.withPanelSubscription(fresh, current);
        await writer.saveUser(current);
      }
    }
    if (stale()) return;
    this._startValidationTimer();
    await this.changeDeviceOrient();
    if (!stale()) emit(new AuthSuccess(current));
  }

  private async refresh(emit: (s: AuthState) => void): Promise<void> {
    const generation = this.generation;
    const stored = await this.deps.locale.getUser();
    if (stored && !this.isClosed && generation === this.generation) emit(new AuthSuccess(stored));
  }

  /** Writes of the record on behalf of one session; refused once that session has ended. */
  private writerFor(generation: number): AccountWriter {
    return {
      saveUser: (model) =>
        this.queueAccountWrite(() =>
          generation === this.generation ? this.deps.locale.saveUser(model) : Promise.resolve(false),
        ),
    };
  }

  private queueAccountWrite<T>(write: () => Promise<T>): Promise<T> {
    const run = this.accountWrites.then(write, write);
    this.accountWrites = run.catch(() => undefined);
    return run;
  }

  _startValidationTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      this._validateSession().catch((err) => debugLog('Session validation error: ', err));
    }, this.deps.validationIntervalMs);
  }

  /**
   * One check at a time: ticks that find one running are dropped. The flag clears however the check
   * ends, and the client bounds every request, so one silent request cannot stop the checks for good.
   */
  async _validateSession(): Promise<void> {
    if (this.validating || this.isClosed) return;
    this.validating = true;
    const generation = this.generation;
    try {
      const verdict = await this.deps.api.validateCurrentUser(this.writerFor(generation));
      // The verdict is about a session that has ended since (logout, another account): drop it.
      if (this.isClosed || generation !== this.generation) return;
      if (verdict === false) {
        void this.add(new AuthSessionInvalid(REASON_REJECTED_DURING_USE));
      } else if (verdict === true) {
        void this.add(new AuthRefreshUser());
      }
    } finally {
      this.validating = false;
    }
  }

  async _forceLogout(reason: string): Promise<void> {
    this.generation++;
    this.cancelTimer();
    await this.queueAccountWrite(() => this.deps.locale.logOut());
    await this.changeDeviceOrientBack();
    const nav = this.deps.navigation();
    if (nav && nav.currentRouteName() !== LOGIN_ROUTE) nav.clearAndOpen(LOGIN_ROUTE);
    debugLog('Session closed by Qelt validation: ', reason);
  }

  changeDeviceOrient(): Promise<void> {
    return this.deps.systemUi.setPreferredOrientations(['landscapeLeft', 'landscapeRight']).catch(() => undefined);
  }

  changeDeviceOrientBack(): Promise<void> {
    return this.deps.systemUi.setPreferredOrientations(['portraitDown', 'portraitUp']).catch(() => undefined);
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    await super.close();
  }
}
