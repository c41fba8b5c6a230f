import { useContext } from 'react';
import { ServicesContext, type ScreenServices } from './services-provider';

/** The root's service objects and platform bindings. */
export function useServices(): ScreenServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
