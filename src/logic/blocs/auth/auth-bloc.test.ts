/*
 * Drives the auth holder through its events with an in-memory back office, account store and
 * navigator, then checks the emitted states, the stored record, the opened routes and the log
 * lines. Each test starts with new doubles and a recorder that subscribes before the first event.
 * The clock is fake, so nothing timed happens until a test advances it. The validation interval is
 * armed before the 300 ms settle delay of a sign-in, and the tick arithmetic in the tests depends
 * on that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../../platform/debug-log';
import type { Orientation, SystemUi } from '../../../platform/system-ui';
import { ServerInfo, UserInfo, UserModel } from '../../../repository/models/user';
import { AuthBloc, REASON_REJECTED_DURING_USE, type AuthAccountStore, type AuthBackoffice } from './auth-bloc';
import { AuthGetUser, AuthLogOut, AuthRegister } from './auth-event';
import { AuthFailed, AuthLoading, AuthState, AuthSuccess } from './auth-state';

const record = (plan = 'Gold') =>
  new UserModel({
    userInfo: new UserInfo({ username: 'ali', password: 'pw', qeltPlanName: plan }),
    serverInfo: new ServerInfo({ serverUrl: 'http://h' }),
  });

class ScriptedBackoffice implements AuthBackoffice {
  verdicts: Array<boolean | undefined | Promise<boolean | undefined>> = [];
  validations = 0;
  registers = 0;
  registerAnswer: UserModel | undefined = record();
  async registerUser() {
    this.registers++;
    return this.registerAnswer;
  }
  withPanelSubscription(current: UserModel) {
    return current;
  }
  /**
   * Verdicts are used up from the front until one is left, and that one answers every later call:
   * [a, b] gives a, b, b. An empty list gives undefined, meaning no verdict. A promise in the list
   * is handed on, so a test can hold a check open.
   */
  validateCurrentUser() {
    this.validations++;
    const next = this.verdicts.length > 1 ? this.verdicts.shift() : this.verdicts[0];
    return Promise.resolve(next);
  }
}

class MemoryAccounts implements AuthAccountStore {
  user: UserModel | undefined;
  async getUser() {
    return this.user;
  }
  async saveUser(m: UserModel) {
    this.user = m;
    return true;
  }
  async logOut() {
    this.user = undefined;
    return true;
  }
}

let api: ScriptedBackoffice;
let locale: MemoryAccounts;
let orientations: Orientation[][];
let route: string;
let opened: string[];
let bloc: AuthBloc;
let states: AuthState[];
let log: MemoryLogSink;

const kinds = () => states.map((s) => s.constructor.name);

beforeEach(() => {
  vi.useFakeTimers();
  api = new ScriptedBackoffice();
  locale = new MemoryAccounts();
  orientations = [];
  route = '/welcome';
  opened = [];
  const systemUi: SystemUi = {
    hideSystemBars: async () => undefined,
    showSystemBars: async () => undefined,
    setPreferredOrientations: async (o) => void orientations.push(o),
  };
  bloc = new AuthBloc({
    api,
    locale,
    systemUi,
    // Opening a route also makes it the current one, so a later forced logout finds the login
    // route and opens nothing.
    navigation: () => ({
      currentRouteName: () => route,
      clearAndOpen: (name) => {
        opened.push(name);
        route = name;
      },
    }),
  });
  states = [];
  bloc.subscribe((s) => states.push(s));
  log = new MemoryLogSink();
  setLogSink(log);
});

afterEach(async () => {
  // Closing clears the interval while the fake clock that armed it is still installed, so it has
  // to come before the real timers return.
  await bloc.close();
  vi.useRealTimers();
});

/**
 * Awaiting the event before advancing would hang, because the settle delay resolves only when the
 * fake clock moves. The advance also uses up the first 300 ms of the validation interval.
 */
async function signIn() {
  const done = bloc.add(new AuthRegister('ali', 'pw'));
  await vi.advanceTimersByTimeAsync(300);
  await done;
}

describe('AuthBloc', () => {
  it('signs in: loading, then success only after the settle delay, landscape only', async () => {
    const done = bloc.add(new AuthRegister('ali', 'pw'));
    await vi.advanceTimersByTimeAsync(299);
    expect(kinds()).toEqual(['AuthLoading']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(kinds()).toEqual(['AuthLoading', 'AuthSuccess']);
    expect(locale.user).toBeDefined();
    expect(orientations.at(-1)).toEqual(['landscapeLeft', 'landscapeRight']);
  });

  it('fails a sign-in without a record and starts no timer', async () => {
    api.registerAnswer = undefined;
    await bloc.add(new AuthRegister('ali', 'bad'));
    expect(kinds()).toEqual(['AuthLoading', 'AuthFailed']);
    expect(bloc.hasValidationTimer).toBe(false);
  });

  // The interval starts at 0 ms and sign-in ends at 300, so the advances reach 29,300, 30,300 and
  // 90,300 ms. Ticks at 30,000, 60,000 and 90,000 give 0, 1 and 3 validations; the four successes
  // are the sign-in plus three refreshes.
  it('validates only after 30 s, then every 30 s', async () => {
    api.verdicts = [true];
    await signIn();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(api.validations).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(api.validations).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.validations).toBe(3);
    // every positive verdict re-emits the stored record, equal or not
    expect(kinds().filter((k) => k === 'AuthSuccess')).toHaveLength(4);
  });

  // The check started at 30 s stays pending through the ticks at 60 and 90 s, which are dropped,
  // not queued. After the release only the tick at 120 s starts a check, so the count is 2.
  it('drops ticks while a validation is still running', async () => {
    let release!: (v: boolean) => void;
    api.verdicts = [new Promise<boolean>((r) => (release = r)), true];
    await signIn();
    await vi.advanceTimersByTimeAsync(30_000 * 3);
    expect(api.validations).toBe(1);
    release(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.validations).toBe(2);
  });

  it('keeps checking after a check that raised an error', async () => {
    let calls = 0;
    // The first check rejects, which the timer callback turns into a log line. The second can run
    // only because the holder clears its running flag in a finally block.
    api.validateCurrentUser = async () => {
      api.validations++;
      if (++calls === 1) throw new Error('storage gone');
      return false;
    };
    await signIn();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.lines).toEqual(['Session validation error: Error: storage gone']);
    expect(locale.user).toBeDefined();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(api.validations).toBe(2);
    expect(locale.user).toBeUndefined();
    expect(kinds().at(-1)).toBe('AuthFailed');
  });

  // An undefined verdict causes neither a refresh nor a logout, so after three ticks the last
  // state is still the success from sign-in.
  it('keeps the session when there is no verdict', async () => {
    api.verdicts = [undefined];
    await signIn();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(locale.user).toBeDefined();
    expect(kinds().at(-1)).toBe('AuthSuccess');
    expect(opened).toEqual([]);
  });

  it('logs out once when the back office rejects the account during use', async () => {
    api.verdicts = [false];
    await signIn();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(locale.user).toBeUndefined();
    expect(opened).toEqual(['/register-tv']);
    expect(kinds().at(-1)).toBe('AuthFailed');
    expect(orientations.at(-1)).toEqual(['portraitDown', 'portraitUp']);
    expect(log.lines).toContain(`Session closed by Qelt validation: ${REASON_REJECTED_DURING_USE}`);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.validations).toBe(1);
  });

  it('does not open a second login screen when already there', async () => {
    route = '/register-tv';
    await signIn();
    await bloc.add(new AuthLogOut());
    expect(opened).toEqual([]);
    expect(kinds().at(-1)).toBe('AuthFailed');
  });

  // The second sign-in re-arms the interval at 20,300 ms and ends at 20,600. The old timer would
  // have fired at 30,000, before the first expectation at 30,600; the new one is due at 50,300,
  // exactly where the last advance lands.
  it('a new sign-in replaces the old timer', async () => {
    api.verdicts = [true];
    await signIn();
    await vi.advanceTimersByTimeAsync(20_000);
    await signIn();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(api.validations).toBe(0);
    await vi.advanceTimersByTimeAsync(19_700);
    expect(api.validations).toBe(1);
  });

  describe('start-up check', () => {
    it.each([
      ['nothing stored', undefined, [true], ['AuthLoading', 'AuthFailed'], false],
      ['accepted', record(), [true], ['AuthLoading', 'AuthSuccess'], true],
      ['no verdict (back office down)', record(), [undefined], ['AuthLoading', 'AuthSuccess'], true],
      ['rejected', record(), [false], ['AuthLoading', 'AuthFailed'], false],
    ] as const)('%s', async (_n, stored, verdicts, expected, timer) => {
      locale.user = stored;
      api.verdicts = [...verdicts];
      // The start-up path has no settle delay, so this event can be awaited without moving the
      // fake clock.
      await bloc.add(new AuthGetUser());
      expect(kinds()).toEqual(expected);
      expect(bloc.hasValidationTimer).toBe(timer);
    });

    // With no fresh record the stored one is emitted. The fake registerUser ignores its writer, so
    // finding 'New' in the store shows that the holder itself saved the fresh record.
    it('signs in again with the stored credentials and keeps the old record when that fails', async () => {
      locale.user = record('Old');
      api.verdicts = [undefined];
      api.registerAnswer = undefined;
      await bloc.add(new AuthGetUser());
      expect(api.registers).toBe(1);
      expect((states.at(-1) as AuthSuccess).user.userInfo?.qeltPlanName).toBe('Old');
      api.registerAnswer = record('New');
      await bloc.add(new AuthGetUser());
      expect((states.at(-1) as AuthSuccess).user.userInfo?.qeltPlanName).toBe('New');
      expect(locale.user?.userInfo?.qeltPlanName).toBe('New');
    });
  });

  it('emits an equal state twice', async () => {
    locale.user = record();
    api.verdicts = [true];
    await bloc.add(new AuthGetUser());
    await bloc.add(new AuthGetUser());
    expect(states.filter((s) => s instanceof AuthLoading)).toHaveLength(2);
    expect(states.filter((s) => s instanceof AuthSuccess)).toHaveLength(2);
    expect(states.some((s) => s instanceof AuthFailed)).toBe(false);
  });
});
