import { createContext, useContext, type ReactNode } from 'react';

import { serviceClient, type ServiceClient } from './ServiceClient';

const ServiceClientContext = createContext<ServiceClient>(serviceClient);

/** Screens reach the one client through this; tests hand in a client bound to their own server. */
export function ServiceClientProvider({
  client,
  children,
}: {
  client: ServiceClient;
  children: ReactNode;
}) {
  return <ServiceClientContext.Provider value={client}>{children}</ServiceClientContext.Provider>;
}

export function useServiceClient(): ServiceClient {
  return useContext(ServiceClientContext);
}
