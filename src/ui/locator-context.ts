/*
 * Hands a locator down the React tree; the hook throws where no provider supplied one.
 */
import { createContext, useContext } from 'react';
import type { Locator } from './locator';

export const LocatorContext = createContext<Locator | undefined>(undefined);

export function useLocator(): Locator {
  const locator = useContext(LocatorContext);
  if (!locator) throw new Error('useLocator outside MainApp');
  return locator;
}
