import type { ReactNode } from 'react';
import type { RouteName } from './types';

/** What each named route shows. Each open builds a fresh screen; data arrives through args or holders. */
export type RouteTable = Record<RouteName, () => ReactNode>;
