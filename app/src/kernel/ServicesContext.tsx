/*
 * Hands the app's services down the React tree through a context and throws when they are looked
 * up with no provider above the caller.
 */
import { createContext, useContext, type ReactNode } from 'react';
import type { AppServices } from './services';

/**
 * Undefined as the default lets useServices notice a missing provider.
 */
const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('The app services are looked up inside the app shell only');
  return services;
}
