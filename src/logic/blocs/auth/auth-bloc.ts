import { Bloc } from '../../bloc';
import { debugLog } from '../../../platform/debug-log';
import type { SystemUi } from '../../../platform/system-ui';
import type { UserModel } from '../../../repository/models/user';
import { AuthEvent, AuthGetUser, AuthLogOut, AuthRefreshUser, AuthRegister, AuthSessionInvalid } from './auth-event';
import { AuthFailed, AuthInitial, AuthLoading, AuthState, AuthSuccess } from './auth-state';

/** What the holder needs of the back-office client. */
export interface AuthBackoffice {
  registerUser(username: string, password: string): Promise<UserModel | undefined>;
  withPanelSubscription(current: UserModel, previous?: UserModel | null): UserModel;
  validateCurrentUser(): Promise<boolean | undefined>;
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
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  #timer: ReturnType<typeof setInterval> | undefined;
  #validating = false;
  readonly #deps: Required<AuthBlocDeps>;

  constructor(deps: AuthBlocDeps) {
    super(new AuthInitial());
    this.#deps = { validationIntervalMs: 30_000, signInSettleMs: 300, ...deps };
    this.on(AuthRegister, (e, emit) => this.#register(e, emit));
    this.on(AuthGetUser, (_e, emit) => this.#getUser(emit));
    this.on(AuthRefreshUser, (_e, emit) => this.#refresh(emit));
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
    return this.#timer !== undefined;
  }

  async #register(e: AuthRegister, emit: (s: AuthState) => void): Promise<void> {
    const { api, locale } = this.#deps;
    emit(new AuthLoading());
    const record = await api.registerUser(e.username, e.password);
    if (!record) {
      emit(new AuthFailed());
      return;
    }
    const merged = api.withPanelSubscription(record, await locale.getUser());
    await locale.saveUser(merged);
    this._startValidationTimer();
    await this.changeDeviceOrient();
    await delay(this.#deps.signInSettleMs);
    emit(new AuthSuccess(merged));
  }

  async #getUser(emit: (s: AuthState) => void): Promise<void> {
    const { api, locale } = this.#deps;
    emit(new AuthLoading());
    const stored = await locale.getUser();
    if (!stored) {
      emit(new AuthFailed());
      return;
    }
    const username = stored.userInfo?.username ?? '';
    const password = stored.userInfo?.password ?? '';
    const verdict = await api.validateCurrentUser();
    if (verdict === false) {
      await this._forceLogout(REASON_REJECTED_AT_START);
      emit(new AuthFailed());
      return;
    }
    let current = (await locale.getUser()) ?? stored;
    if (username !== '' && password !== '') {
      const fresh = await api.registerUser(username, password);
      if (fresh) {
        current = api.withPanelSubscription(fresh, current);
        await locale.saveUser(current);
      }
    }
    this._startValidationTimer();
    await this.changeDeviceOrient();
    emit(new AuthSuccess(current));
  }

  async #refresh(emit: (s: AuthState) => void): Promise<void> {
    const stored = await this.#deps.locale.getUser();
    if (stored && !this.isClosed) emit(new AuthSuccess(stored));
  }

  _startValidationTimer(): void {
    this.#cancelTimer();
    this.#timer = setInterval(() => {
      this._validateSession().catch((err) => debugLog('Session validation error: ', err));
    }, this.#deps.validationIntervalMs);
  }

  /**
   * One check at a time: ticks that find one running are dropped. The flag clears however the check
   * ends, and the client bounds every request, so one silent request cannot stop the checks for good.
   */
  async _validateSession(): Promise<void> {
    if (this.#validating || this.isClosed) return;
    this.#validating = true;
    try {
      const verdict = await this.#deps.api.validateCurrentUser();
      if (verdict === false) {
        if (!this.isClosed) void this.add(new AuthSessionInvalid(REASON_REJECTED_DURING_USE));
      } else if (verdict === true) {
        if (!this.isClosed) void this.add(new AuthRefreshUser());
      }
    } finally {
      this.#validating = false;
    }
  }

  async _forceLogout(reason: string): Promise<void> {
    this.#cancelTimer();
    await this.#deps.locale.logOut();
    await this.changeDeviceOrientBack();
    const nav = this.#deps.navigation();
    if (nav && nav.currentRouteName() !== LOGIN_ROUTE) nav.clearAndOpen(LOGIN_ROUTE);
    debugLog('Session closed by Qelt validation: ', reason);
  }

  changeDeviceOrient(): Promise<void> {
    return this.#deps.systemUi.setPreferredOrientations(['landscapeLeft', 'landscapeRight']).catch(() => undefined);
  }

  changeDeviceOrientBack(): Promise<void> {
    return this.#deps.systemUi.setPreferredOrientations(['portraitDown', 'portraitUp']).catch(() => undefined);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
  }

  override async close(): Promise<void> {
    this.#cancelTimer();
    await super.close();
  }
}
