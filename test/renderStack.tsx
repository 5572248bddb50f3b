/**
 * Renders some of the app's screens on a real native stack, with given services. Routes that
 * a test does not give a screen for show a placeholder naming the route, so a push to them
 * can be asserted through `route()`.
 */
import { createNavigationContainerRef, NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Profiler, StrictMode, type ComponentType, type ProfilerOnRenderCallback, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../src/app/navigation';
import { ServicesProvider, type Services } from '../src/app/services';

type RouteName = keyof RootStackParamList;
export type InitialRoute = { [N in RouteName]: { name: N; params?: RootStackParamList[N] } }[RouteName];

const Stack = createNativeStackNavigator<RootStackParamList>();
const ROUTES: RouteName[] = ['HomePage', 'AllMovies', 'serdele', 'MovieDet', 'pview'];

function Placeholder({ route }: { route: { name: string; params?: object } }) {
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

function Plain({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

const noMeasure: ProfilerOnRenderCallback = () => undefined;

export async function renderStack(options: {
  services: Services;
  routes: InitialRoute[];
  // Screens take their own props; the stack hands them route and navigation.
  screens: Partial<Record<RouteName, ComponentType<any>>>;
  /** What routes without a screen show instead of the default placeholder. */
  placeholder?: ComponentType<any>;
  /** Measures every commit of the tree (benches). */
  onRender?: ProfilerOnRenderCallback;
  /** What lays each screen out, as the app's root gives its stack. */
  screenLayout?: (props: { children: ReactNode; route: { name: string } }) => ReactElement;
  /** Renders through React's StrictMode, which runs every effect, cleans it up and runs it again. */
  strict?: boolean;
  /** The window and its safe-area insets, as a phone reports them; none by default. */
  safeArea?: Metrics;
}) {
  const placeholder = options.placeholder ?? Placeholder;
  const nav = createNavigationContainerRef<RootStackParamList>();
  const Mode = options.strict ? StrictMode : Plain;
  const view = await render(
    <Mode>
      <Profiler id="stack" onRender={options.onRender ?? noMeasure}>
        <View style={{ flex: 1 }}>
          <SafeAreaProvider initialMetrics={options.safeArea}>
            <ServicesProvider services={options.services}>
              <NavigationContainer ref={nav} initialState={{ routes: options.routes } as InitialState}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={options.screenLayout}>
                  {ROUTES.map((name) => (
                    <Stack.Screen key={name} name={name} component={options.screens[name] ?? placeholder} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </ServicesProvider>
          </SafeAreaProvider>
        </View>
      </Profiler>
    </Mode>,
  );
  return { ...view, nav, route: () => nav.getCurrentRoute() };
}
