import { FavoritesCubit } from '../../../logic/cubits/favorites/favorites-cubit';
import { WatchingCubit } from '../../../logic/cubits/watch/watching-cubit';
import type { HolderType } from '../../hooks/use-holder';

/** A holder of the viewer's own lists that loads them from the device store on request. */
export interface LibraryHolder {
  initialData(): unknown;
}

/**
 * The holders the home screen asks to load the viewer's lists when it opens. A type listed here but
 * not registered in the root is skipped, so the screen never makes a holder up.
 */
export const libraryHolders: ReadonlyArray<HolderType<LibraryHolder>> = [FavoritesCubit, WatchingCubit];
