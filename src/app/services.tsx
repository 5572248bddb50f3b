/**
 * The platform services a screen uses, handed down by context so that tests can give a
 * screen the fixture catalogue, a test store and recording fakes of the ad and orientation
 * layers without touching a module.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { ConsentGate } from '../ads/adConsent';
import type { Settings } from './config';
import { catalogueClient, catalogueRequests, type CatalogueClient, type CatalogueRequests } from '../HttpRequestFile';
import type { AdLayer } from '../platform/ads.types';
import type { DocumentStore } from '../platform/documentStore';
import type { OrientationLayer } from '../platform/orientation';

export interface Services {
  settings: Settings;
  catalogue: CatalogueClient;
  requests: CatalogueRequests;
  store: DocumentStore;
  ads: AdLayer;
  /** Holds back every ad request until the user's consent allows ads. */
  consent: ConsentGate;
  orientation: OrientationLayer;
}

export function makeServices(
  settings: Settings,
  platform: {
    store: DocumentStore;
    ads: AdLayer;
    orientation: OrientationLayer;
    catalogue?: CatalogueClient;
    /** The gate that start-up runs; by default a gate over `ads` that nothing has started. */
    consent?: ConsentGate;
  },
): Services {
  return {
    settings,
    catalogue: platform.catalogue ?? catalogueClient(),
    requests: catalogueRequests(settings),
    store: platform.store,
    ads: platform.ads,
    consent: platform.consent ?? new ConsentGate(platform.ads),
    orientation: platform.orientation,
  };
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
