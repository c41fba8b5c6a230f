import { createContext, type ReactNode } from 'react';
import type { Platform } from '../../platform/platform';
import type { PlayerFactory } from '../../platform/player/player';
import type { AuthApi } from '../../repository/api/auth';
import type { IpTvApi } from '../../repository/api/iptv';
import type { GuideApi } from '../../repository/guide/programme-guide';
import type { PurchaseFlow } from '../../logic/purchase/purchase-flow';
import type { TrackChoiceStore } from '../../repository/locale/track-choices';

/** What screens reach directly, besides the shared state holders. */
export interface ScreenServices {
  iptv: IpTvApi;
  auth: AuthApi;
  platform: Platform;
  /** Makes the embedded and full-screen players (web engines, libVLC on Android, scripted in tests). */
  players: PlayerFactory;
  /** The programme guide (grid and catch-up); screens without it show no guide. */
  guide?: GuideApi;
  /** A new purchase flow for each visit of the purchase screen. */
  purchase?: () => PurchaseFlow;
  /** The sound and subtitles remembered per channel and title; screens without it remember none. */
  trackChoices?: TrackChoiceStore;
}

export const ServicesContext = createContext<ScreenServices | null>(null);

export function ServicesProvider({ services, children }: { services: ScreenServices; children?: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}
