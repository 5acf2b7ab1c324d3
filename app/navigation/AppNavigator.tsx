import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { cloud } from '../../platform/cloud';
import { useAppDispatch, type RootState } from '../store';
import { createLinking } from './linking';
import { HomeTab } from './homeTabScreen';
import { OnboardingScreen, PhotoSelector, preloadScreens, VideoGeneration, VideoLoading } from './screens';
import { ScreenColumn } from './ScreenColumn';
import { createScreenViewTracker } from './screenViews';
import { startNavigator } from './startNavigator';
import { documentTitleFor } from './titles';
import type { RootStackParamList } from './types';
import { useScreenFocus } from './useScreenFocus';

const Stack = createStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Home's route holds the tab navigator; the focused tab is the screen.
const NAVIGATOR_ROUTES: ReadonlySet<string> = new Set<keyof RootStackParamList>(['HomeScreen']);

// The navigator's start steps run once per run, even when the root is mounted again.
let startedThisRun = false;

// Every card keeps the window's height and scrolls inside itself; letting the page grow with the
// focused card leaves a list that nothing can scroll, with the tab bar below the window.
const screenOptions = { headerShown: false, headerMode: 'float' } as const;

const slides = { animation: 'slide_from_right' } as const;
const platformDefault = { animation: 'default' } as const;
const documentTitle = { formatter: (_options: unknown, route: { name: string } | undefined) => documentTitleFor(route?.name) };

export default function AppNavigator() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Decided once, from the reloaded state; a later change of the flag does not move the first route.
  const [firstRoute] = useState<keyof RootStackParamList>(() =>
    store.getState().user.onboarding ? 'HomeScreen' : 'Onboarding',
  );
  // Read live: once the onboarding is done, links may open the other screens.
  const [linking] = useState(() => createLinking(() => store.getState().user.onboarding));
  const tracker = useRef(createScreenViewTracker(() => cloud.analytics, NAVIGATOR_ROUTES)).current;
  const onScreenShown = useScreenFocus();
  useEffect(() => {
    if (startedThisRun) return;
    startedThisRun = true;
    startNavigator(dispatch, store.getState().user.streaks);
  }, [dispatch, store]);

  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => {
        tracker.onReady(navigationRef.getCurrentRoute()?.name);
        onScreenShown(navigationRef.getCurrentRoute()?.key);
        preloadScreens();
      }}
      onStateChange={() => {
        void tracker.onStateChange(navigationRef.getCurrentRoute()?.name);
        onScreenShown(navigationRef.getCurrentRoute()?.key);
      }}
    >
      {/* A sliding card must not widen the page (the column clips it): a phone's browser would grow
          its layout viewport to fit it, and the stack sizes the page from that passing height. */}
      <ScreenColumn>
        <Stack.Navigator initialRouteName={firstRoute} screenOptions={screenOptions}>
          <Stack.Screen name="HomeScreen" component={HomeTab} options={slides} />
          <Stack.Screen name="Onboarding" component={OnboardingScreen} options={slides} />
          <Stack.Screen name="PhotoSelector" component={PhotoSelector} options={slides} />
          <Stack.Screen name="VideoLoading" component={VideoLoading} options={platformDefault} />
          <Stack.Screen name="VideoGeneration" component={VideoGeneration} options={platformDefault} />
        </Stack.Navigator>
      </ScreenColumn>
    </NavigationContainer>
  );
}
