import { HolderRegistry } from '../../../../logic/bloc';
import { loaded, type LoadResult } from '../../../../repository/api/load-result';
import { AuthBloc, type AuthAccountStore, type AuthBackoffice } from '../../../../logic/blocs/auth/auth-bloc';
import { LiveCatyBloc } from '../../../../logic/blocs/categories/live-caty/live-caty-bloc';
import { MovieCatyBloc } from '../../../../logic/blocs/categories/movie-caty/movie-caty-bloc';
import { SeriesCatyBloc } from '../../../../logic/blocs/categories/series-caty/series-caty-bloc';
import { SettingsCubit } from '../../../../logic/cubits/settings/settings-cubit';
import type { PlayerFactory } from '../../../../platform/player/player';
import { createTestPlatform, type ScriptedAudioPlayer, type TestPlatform } from '../../../../platform/testing';
import type { AuthApi } from '../../../../repository/api/auth';
import type { IpTvApi } from '../../../../repository/api/iptv';
import type { CategoryModel } from '../../../../repository/models/category';
import { ServerInfo, UserInfo, UserModel } from '../../../../repository/models/user';
import type { ScreenServices } from '../../../hooks/services-provider';
import type { StackNavigator } from '../../../navigation/stack-navigator';

export const signedInRecord = (username = 'demo', password = 'demo') =>
  new UserModel({
    userInfo: new UserInfo({ username, password }),
    serverInfo: new ServerInfo({ serverUrl: 'http://127.0.0.1:1' }),
  });

/** A promise the test settles by hand, to hold a request in flight. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The back office as AuthBloc sees it, answering as the test scripts it. */
export class ScriptedBackoffice implements AuthBackoffice {
  readonly signIns: Array<[string, string]> = [];
  /** What the next sign-ins answer: a record, none, or a promise held by the test. */
  signInAnswer: () => Promise<UserModel | undefined> = async () => signedInRecord();
  verdict: () => Promise<boolean | undefined> = async () => true;

  registerUser(username: string, password: string): Promise<UserModel | undefined> {
    this.signIns.push([username, password]);
    return this.signInAnswer();
  }
  withPanelSubscription(current: UserModel): UserModel {
    return current;
  }
  validateCurrentUser(): Promise<boolean | undefined> {
    return this.verdict();
  }
}

export class MemoryAccounts implements AuthAccountStore {
  constructor(public user: UserModel | undefined = undefined) {}
  async getUser() {
    return this.user;
  }
  async saveUser(model: UserModel) {
    this.user = model;
    return true;
  }
  async logOut() {
    this.user = undefined;
    return true;
  }
}

export interface SignInFixture {
  registry: HolderRegistry;
  services: ScreenServices;
  test: TestPlatform;
  backoffice: ScriptedBackoffice;
  accounts: MemoryAccounts;
  audio: ScriptedAudioPlayer;
  /** Catalogue actions asked for, in order ("get_live_categories", …). */
  categoryRequests: string[];
  /** What each category action answers (nothing by default). */
  categories: Record<string, CategoryModel[]>;
  /** The first titles of a category ("series:20" / "movies:10"), answered to the home row's loads. */
  rows: Record<string, Array<{ name: string; picture: string }>>;
  /** The home row's loads, in order ("series:20:6"). */
  rowRequests: string[];
  /** What the purchase link comes from; replace to script it. */
  subscriptionUrl: () => Promise<string>;
  /** Hands the navigator to the holder, once the shell has made it. */
  attach(nav: StackNavigator): void;
  auth(): AuthBloc;
}

/** The holders and services of the sign-in screens, over test adapters and a scripted back office. */
export function createSignInFixture(stored?: UserModel): SignInFixture {
  const test = createTestPlatform();
  const backoffice = new ScriptedBackoffice();
  const accounts = new MemoryAccounts(stored);
  const audio = test.audio;
  const categoryRequests: string[] = [];
  const categories: Record<string, CategoryModel[]> = {};
  const rows: SignInFixture['rows'] = {};
  const rowRequests: string[] = [];
  let nav: StackNavigator | undefined;
  const iptv = {
    async getCategories(action: string): Promise<LoadResult<CategoryModel>> {
      categoryRequests.push(action);
      return loaded(categories[action] ?? []);
    },
    async getSeriesChannels(categoryId: string, limit?: number) {
      rowRequests.push(`series:${categoryId}:${limit}`);
      return loaded((rows[`series:${categoryId}`] ?? []).map((r) => ({ name: r.name, cover: r.picture })));
    },
    async getMovieChannels(categoryId: string, limit?: number) {
      rowRequests.push(`movies:${categoryId}:${limit}`);
      return loaded((rows[`movies:${categoryId}`] ?? []).map((r) => ({ name: r.name, streamIcon: r.picture })));
    },
  };
  const fixture: SignInFixture = {
    registry: new HolderRegistry(),
    test,
    backoffice,
    accounts,
    audio,
    categoryRequests,
    categories,
    rows,
    rowRequests,
    subscriptionUrl: async () => 'https://wa.me/9647700000000',
    attach: (n) => {
      nav = n;
    },
    auth: () => fixture.registry.get(AuthBloc),
    services: undefined as unknown as ScreenServices,
  };
  const auth = { getSubscriptionUrl: () => fixture.subscriptionUrl() } as unknown as AuthApi;
  fixture.services = {
    iptv: iptv as unknown as IpTvApi,
    auth,
    platform: test.platform,
    players: (() => {
      throw new Error('no players on the sign-in screens');
    }) as unknown as PlayerFactory,
  };
  fixture.registry
    .register(
      AuthBloc,
      () => new AuthBloc({ api: backoffice, locale: accounts, systemUi: test.systemUi, navigation: () => nav }),
    )
    .register(LiveCatyBloc, () => new LiveCatyBloc(iptv))
    .register(MovieCatyBloc, () => new MovieCatyBloc(iptv))
    .register(SeriesCatyBloc, () => new SeriesCatyBloc(iptv))
    .register(SettingsCubit, () => new SettingsCubit(test.channels));
  return fixture;
}
