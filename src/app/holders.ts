import { HolderRegistry } from '../logic/bloc';
import type { AppServices } from './app-services';

/**
 * One row per long-lived state holder, in registration order. A row without `register` is a holder
 * whose code has not landed yet; filling it in is all it takes to make it reachable by `useHolder`.
 * Every holder is made lazily on its first look-up and kept for the whole run.
 */
export interface HolderRow {
  name: string;
  register?: (registry: HolderRegistry, services: AppServices) => void;
}

export const holderTable: readonly HolderRow[] = [
  { name: 'AuthBloc' }, // from services.auth
  { name: 'LiveCatyBloc' }, // from services.iptv
  { name: 'ChannelsBloc' }, // from services.iptv
  { name: 'MovieCatyBloc' }, // from services.iptv
  { name: 'SeriesCatyBloc' }, // from services.iptv
  { name: 'VideoCubit' }, // from nothing
  { name: 'SettingsCubit' }, // from nothing
  { name: 'WatchingCubit' }, // from services.watching
  { name: 'FavoritesCubit' }, // from services.favorites
];

export function registerHolders(services: AppServices, registry: HolderRegistry = new HolderRegistry(), table: readonly HolderRow[] = holderTable): HolderRegistry {
  for (const row of table) row.register?.(registry, services);
  return registry;
}
