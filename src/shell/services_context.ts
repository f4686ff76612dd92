import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Services } from '../platform/services';

/** The platform services, given once at the root: the browser's in the app, fakes in tests. */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('No platform services: render inside ServicesContext.Provider');
  return services;
}
