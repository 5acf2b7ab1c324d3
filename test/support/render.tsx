// Renders app UI with every provider the root gives it: the store, safe-area insets, navigation,
// and the test's memory cloud. For *.test.native.tsx (React Native testing library).
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { MemoryCloud } from '../../platform/cloud/memory';
import { makeStore, type RootState } from '../../app/store';
import type { RootStackParamList, RootStackScreenProps } from '../../app/navigation/types';
import { setTestCloud, testCloud } from './testCloud';

export type ProviderOptions = {
  /** The memory cloud the app code talks to (default: the fresh one of this test). */
  cloud?: MemoryCloud;
  preloadedState?: Partial<RootState>;
  /** Wrap in a NavigationContainer (default true). */
  navigation?: boolean;
} & Omit<RenderOptions, 'wrapper'>;

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function renderWithProviders(ui: ReactElement, options: ProviderOptions = {}) {
  const { cloud, preloadedState, navigation = true, ...renderOptions } = options;
  if (cloud) setTestCloud(cloud);
  const store = makeStore(preloadedState);
  const content = navigation ? <NavigationContainer>{ui}</NavigationContainer> : ui;
  const result = render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <Provider store={store}>{content}</Provider>
    </SafeAreaProvider>,
    renderOptions,
  );
  return { ...result, store, cloud: testCloud() };
}

const routeNames: (keyof RootStackParamList)[] = [
  'HomeScreen',
  'Onboarding',
  'PhotoSelector',
  'VideoLoading',
  'VideoGeneration',
];

/** Stands in for the routes a test does not render: shows the route's name. */
function routeStandIn(name: string) {
  return function RouteStandIn() {
    return <Text>{`Route ${name}`}</Text>;
  };
}
const standIns = Object.fromEntries(routeNames.map((name) => [name, routeStandIn(name)]));

/**
 * Renders one screen as a route of a stack holding every route name; the other routes show
 * "Route <name>", so a test can see where the screen navigated. `below` puts routes under it.
 */
export function renderScreen<Name extends keyof RootStackParamList>(
  name: Name,
  component: ComponentType<RootStackScreenProps<Name>>,
  options: ProviderOptions & { params?: RootStackParamList[Name]; below?: (keyof RootStackParamList)[] } = {},
) {
  const { params, below = [], ...rest } = options;
  const Stack = createStackNavigator<RootStackParamList>();
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  const initialState = {
    index: below.length,
    routes: [...below.map((route) => ({ name: route })), { name, params }],
  };
  const rendered = renderWithProviders(
    <NavigationContainer ref={navigationRef} initialState={initialState as never}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {routeNames.map((route) => (
          <Stack.Screen key={route} name={route} component={(route === name ? component : standIns[route]) as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
    { ...rest, navigation: false },
  );
  /** The names of the routes on the stack, bottom first. */
  const stackRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
  return { ...rendered, stackRoutes, navigationRef };
}
