/**
 * Renders the app's navigation root (or a single route) with test services: the catalogue at
 * `apiBase`, a given document store, and recording fakes of the ad and orientation layers.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { readSettings, type Settings } from '../src/app/config';
import { catalogueClient } from '../src/HttpRequestFile';
import { MyApp } from '../src/main';
import { localStore, DEMO_AD_CONFIG, type DocumentStore } from '../src/platform/documentStore';
import { makeServices, type Services } from '../src/app/services';
import { fakeAdLayer, type FakeAdLayer } from './fakes/adLayer';
import { fakeOrientation } from './fakes/orientation';

export const TEST_KEY = '0123456789abcdef0123456789abcdef';
export const TEST_TOKEN = 'Tok3nTok3n12';

export function testSettings(apiBase: string): Settings {
  const result = readSettings({
    EXPO_PUBLIC_CATALOGUE_API_BASE: apiBase,
    EXPO_PUBLIC_CATALOGUE_IMAGE_BASE: apiBase,
    EXPO_PUBLIC_CATALOGUE_API_KEY: TEST_KEY,
    EXPO_PUBLIC_EMBED_PLAYER_BASE: apiBase,
    EXPO_PUBLIC_EMBED_PLAYER_TOKEN: TEST_TOKEN,
  });
  if (!result.ok) throw new Error(`bad test settings: ${JSON.stringify(result.problems)}`);
  return result.settings;
}

/** A catalogue client over real sockets (Node's fetch, see test/environment.js). */
export function testCatalogueClient() {
  return catalogueClient((url, init) => fetch(url, init));
}

export interface TestServices extends Services {
  ads: FakeAdLayer;
  orientation: ReturnType<typeof fakeOrientation>;
}

export function testServices(apiBase: string, store?: DocumentStore): TestServices {
  const services = makeServices(testSettings(apiBase), {
    store: store ?? localStore({ Velmora2: [DEMO_AD_CONFIG] }),
    ads: fakeAdLayer(),
    orientation: fakeOrientation(),
    catalogue: testCatalogueClient(),
  });
  return services as TestServices;
}

/** The app's root over `services`; `strict` renders it through React's StrictMode. */
export async function renderApp(services: Services, options: { strict?: boolean } = {}) {
  const app = <MyApp services={services} />;
  return await render(options.strict ? <StrictMode>{app}</StrictMode> : app);
}
