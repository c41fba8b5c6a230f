/*
 * Carries the stack navigator down the React tree; the null default marks a reader with no
 * provider above it.
 */
import { createContext } from 'react';
import type { StackNavigator } from './stack-navigator';

export const NavigatorContext = createContext<StackNavigator | null>(null);
