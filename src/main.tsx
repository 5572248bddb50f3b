/**
 * Entry point and application root. Start-up order: the UI binding, the document store
 * (awaited), the ad SDK (not awaited), then the root with the home screen.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConsentGate } from './ads/adConsent';
import { AppColor } from './AppColor';
import { APP_NAME } from './ui/AppTitle';
import { BackStackProvider, useBackStack } from './web/backStack';
import { buildSettings, type Settings } from './app/config';
import { firstScreenViews } from './app/firstScreenViews';
import { navigatorViews } from './app/navigatorViews';
import { View } from './app/rootView';
import { HomePage } from './HomePage';
import { linking } from './app/linking';
import { dropUntakenHome, startHomeEarly } from './home/homeStart';
import type { RootStackParamList } from './app/navigation';
import { adLayer } from './platform/ads';
import { inTasksOfTheirOwn } from './platform/afterBundle';
import { documentStore, initDocumentStore } from './platform/documentStore';
import { deviceOrientation } from './platform/orientation';
import { preconnect } from './platform/preconnect';
import { windowMetrics } from './platform/windowMetrics';
import { screenLayout } from './web/screenLayout';
import { allMoviesScreen, detailsScreen, playerScreen, searchScreen } from './app/screens';
import { makeServices, ServicesProvider, type Services } from './app/services';
import { ServicesFailed, SettingsProblems } from './app/StartProblems';

type AppStack = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;
let stack: AppStack | undefined;
/** The one stack, made on first use: making it runs the navigation modules (see FIRST_SCREEN_MODULES). */
const appStack = (): AppStack => (stack ??= createNativeStackNavigator<RootStackParamList>());

/** The window's title on every screen: the app's name, never a screen's. */
const DOCUMENT_TITLE = { formatter: () => APP_NAME };

/** The root: one stack whose only screen at start is the home screen. Built once. */
export function MyApp({ services }: { services: Services }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  // On the web each pushed screen has its browser history entry; see web/backStack.tsx.
  const backStack = useBackStack(navigation);
  const Stack = appStack();
  return (
    <View style={FILL}>
      <SafeAreaProvider initialMetrics={windowMetrics()}>
        <ServicesProvider services={services}>
          <BackStackProvider value={backStack}>
            {/* Addresses open screens: through links on phones, from the page's address on the web. */}
            <NavigationContainer
              ref={navigation}
              linking={linking}
              initialState={backStack?.initialState}
              // A stack that starts with screens above home has their entries taken up once it is
              // ready; a home loading that no screen took is stopped then.
              onReady={() => {
                backStack?.stackChanged();
                dropUntakenHome(services);
              }}
              onStateChange={backStack?.stackChanged}
              documentTitle={DOCUMENT_TITLE}
            >
              <Stack.Navigator initialRouteName="HomePage" screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
                <Stack.Screen name="HomePage" component={HomePage} />
                <Stack.Screen name="AllMovies" component={allMoviesScreen.Screen} />
                <Stack.Screen name="serdele" component={searchScreen.Screen} />
                <Stack.Screen name="MovieDet" component={detailsScreen.Screen} />
                <Stack.Screen name="pview" component={playerScreen.Screen} />
              </Stack.Navigator>
            </NavigationContainer>
          </BackStackProvider>
          <StatusBar style="light" />
        </ServicesProvider>
      </SafeAreaProvider>
    </View>
  );
}

export interface StartUpSteps {
  initDocumentStore(): Promise<void>;
  initAdSdk(): Promise<void>;
  showRoot(): void;
}

/** Start-up after the binding: store awaited, ad SDK started and not awaited, then the root. */
export async function startUp(steps: StartUpSteps): Promise<void> {
  await steps.initDocumentStore();
  steps.initAdSdk().catch(() => undefined);
  steps.showRoot();
}

type Phase = { name: 'starting' } | { name: 'ready'; services: Services } | { name: 'failed' };

let started: Promise<Services> | null = null;
/** The services once start-up has finished, so that a root drawn after that starts with them. */
let startedServices: Services | null = null;

/** Runs start-up once, from the entry point right after the binding; resolves with the services. */
function startOnce(settings: Settings): Promise<Services> {
  started ??= new Promise<Services>((resolve, reject) => {
    // Consent is gathered in the background; the ad SDK starts once ads may be requested.
    const consent = new ConsentGate(adLayer, settings.adsTesting);
    startUp({
      initDocumentStore: () => initDocumentStore(settings),
      initAdSdk: () => consent.start(),
      showRoot: () => {
        const services = makeServices(settings, { store: documentStore(), ads: adLayer, orientation: deviceOrientation, consent });
        // Home's loading goes out now, while the root and the navigator are still being built.
        startHomeEarly(services);
        // The first screen's modules run in tasks of their own, before the root draws it.
        inTasksOfTheirOwn(FIRST_SCREEN_MODULES, () => {
          startedServices = services;
          resolve(services);
        });
      },
    }).catch(reject);
  });
  return started;
}

/**
 * The modules that the first drawing of `MyApp` uses, run ahead of it so that none is run
 * inside it, a few at a time. These modules are built to run what they import as they run
 * themselves (metro.config.js), so one reference each runs all that it draws with; each is
 * referred to inside a function, which this module, built with lazy imports, runs only then.
 */
const FIRST_SCREEN_MODULES: readonly (() => unknown)[] = [
  () => firstScreenViews(),
  () => navigatorViews(),
  () => NavigationContainer,
  appStack,
  () => [SafeAreaProvider, StatusBar, ServicesProvider, BackStackProvider, screenLayout, windowMetrics()],
  () => HomePage,
];

/** What the binding shows: nothing until start-up has finished, then `MyApp`. */
export function Root() {
  // On phones, a store that is ready at once (the local one) has finished before the first
  // drawing, which then shows the home screen rather than an empty frame first. On the web
  // start-up ends a few tasks later, once the first screen's modules have run.
  const [phase, setPhase] = useState<Phase>(() =>
    startedServices ? { name: 'ready', services: startedServices } : { name: 'starting' },
  );
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = 'en-US';
    if (!buildSettings.ok) return;
    startOnce(buildSettings.settings).then(
      // Already drawn with the services when start-up had finished before the first drawing.
      // Otherwise drawn as a transition, in slices between which the replies of home's loading
      // (already under way) are taken in and its next requests sent.
      (services) => startTransition(() => setPhase((now) => (now.name === 'ready' ? now : { name: 'ready', services }))),
      () => setPhase({ name: 'failed' }),
    );
  }, []);
  if (!buildSettings.ok) return <SettingsProblems problems={buildSettings.problems} />;
  if (phase.name === 'ready') return <MyApp services={phase.services} />;
  if (phase.name === 'failed') return <ServicesFailed />;
  return <View style={[FILL, { backgroundColor: AppColor.primary }]} />;
}

/** The entry point: binds the root to the platform, then begins start-up. */
export function main(): void {
  if (buildSettings.ok) preconnect(buildSettings.settings.catalogueApiBase, buildSettings.settings.catalogueImageBase);
  const settings = buildSettings.ok ? buildSettings.settings : null;
  // On the web each in a task of its own, so that the page's start is not one long task.
  inTasksOfTheirOwn(
    [
      () => View,
      // Binding the root also sets up what start-up uses (the web bundle's loading of chunks).
      () => registerRootComponent(Root),
      // Start-up begins right after, rather than after the root's first drawing.
      () => settings && startOnce(settings).catch(() => undefined),
    ],
    () => undefined,
  );
}

/** A plain style object: the platform's styles run in a start-up step, not with this module. */
const FILL = { flex: 1 } as const;
